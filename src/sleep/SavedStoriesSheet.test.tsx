/*
 * Checks the text line of a saved story and the sheet that lists the stories, with the service
 * calls replaced by spies. `open` mounts the sheet and waits for the reply, so a spy has to be in
 * place before it is called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api, type SavedStory } from '@/service/api';
import { AppProvider } from '@/state/AppProvider';
import { offlineEffects } from '@/state/testing';

import { SavedStoriesSheet, savedStoryLine } from './SavedStoriesSheet';

const a: SavedStory = { date: '2025-05-16', sound: 'ocean', title: 'The Lantern Boat', words: 400 };
const b: SavedStory = { date: '2025-05-02', sound: 'thunder', title: 'Owls', words: 50 };

afterEach(() => jest.restoreAllMocks());

// 400 words at 160 a minute are 2.5, rounded to 3. 50 words round to 0 and are lifted to 1, as are
// 0 words. The catalogue has no `thunder`, so its id is shown.
it.each([
  [a, 'Moonlit Shore · May 16 · ~3 min'],
  [b, 'thunder · May 2 · ~1 min'],
  [{ ...b, words: 0 }, 'thunder · May 2 · ~1 min'],
])('savedStoryLine %#', (story, line) => {
  expect(savedStoryLine(story)).toBe(line);
});

async function open(onPick = jest.fn()) {
  await render(
    <AppProvider effects={offlineEffects}>
      <SavedStoriesSheet visible deviceId="mivo_abc" onPick={onPick} onClose={() => {}} />
    </AppProvider>,
  );
  // Lets the mocked reply settle, so the list, the empty text or the error has replaced the
  // spinner.
  await act(async () => {});
}

it('lists the saved stories, picks one, and puts a removal that failed back at the top', async () => {
  jest.spyOn(api, 'favoriteStories').mockResolvedValue({ stories: [a, b] });
  const unsave = jest.spyOn(api, 'favoriteStory').mockRejectedValue(new Error('Network request failed'));
  const onPick = jest.fn();
  await open(onPick);
  await fireEvent.press(screen.getByTestId('saved-story-1'));
  expect(onPick).toHaveBeenCalledWith(b);

  await fireEvent.press(screen.getByTestId('saved-story-remove-1'));
  expect(unsave).toHaveBeenCalledWith({ device_id: 'mivo_abc', sound: 'thunder', local_date: '2025-05-02', on: false });
  await act(async () => {});
  // Owls was second; after the failed removal it is put back in front of the remaining story.
  expect(screen.getByTestId('saved-story-0')).toHaveTextContent(/Owls/);
  expect(screen.getByTestId('saved-story-1')).toHaveTextContent(/The Lantern Boat/);
});

it.each([
  ['the service is down', () => Promise.reject(new Error('down')), 'Couldn’t load your stories. Please try again.'],
  ['none are saved', () => Promise.resolve({ stories: [] }), 'No saved stories yet. Tap the heart while a bedtime story plays to keep it for another night.'],
])('when %s it says so', async (_, reply, text) => {
  jest.spyOn(api, 'favoriteStories').mockImplementation(reply);
  await open();
  expect(screen.getByText(text)).toBeTruthy();
});
