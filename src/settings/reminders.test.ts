/*
 * Sets one reminder through the notifications mock and reads back its text, which must be the
 * nudge, a newline and a quoted lift.
 */
import { QUOTES } from '@/lifts/quotes';

import { mockNotifications as phone } from '../../jest/mocks/notifications';
import { scheduleReminder } from './reminders';

it('sets a daily reminder with one of the lifts under its nudge', async () => {
  await scheduleReminder('morning');
  const [found] = phone.byId('mivo-morning');
  const [nudge, lift] = String(found.content.body).split('\n');
  expect(nudge).toBe('Start steady. One minute of breath sets the tone.');
  expect(QUOTES.map((q) => `“${q.text}”`)).toContain(lift);
});
