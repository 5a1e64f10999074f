import { Alert } from 'react-native';

import { exactAlarmsAllowed, requestExactAlarms } from '@/notify/scheduler';

export const EXACT_ALARM_TEXT = {
  title: 'Wake up on the minute?',
  body: 'Android sends Mivo’s backup wake-up notification on the minute only while Mivo may set alarms (“Alarms & reminders” in Settings). Without it your wake-up still comes, a few minutes late at most.',
  allow: 'Open Settings',
  later: 'Not now',
} as const;

let offered = false;

/**
 * When a wake time is set: where Android holds exact alarms back, explains why Mivo wants them
 * and opens the system setting if the user agrees. Asked once per launch, never blocking and
 * never failing: the backup notification is scheduled whatever the answer, and only its
 * punctuality depends on it.
 */
export async function offerExactAlarms(): Promise<void> {
  if (offered) return;
  try {
    if ((await exactAlarmsAllowed()) !== false) return;
    offered = true;
    const agreed = await new Promise<boolean>((resolve) => {
      Alert.alert(
        EXACT_ALARM_TEXT.title,
        EXACT_ALARM_TEXT.body,
        [
          { text: EXACT_ALARM_TEXT.later, style: 'cancel', onPress: () => resolve(false) },
          { text: EXACT_ALARM_TEXT.allow, onPress: () => resolve(true) },
        ],
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    });
    if (agreed) await requestExactAlarms();
  } catch {
    // The question is a courtesy; the wake-up does not depend on it.
  }
}
