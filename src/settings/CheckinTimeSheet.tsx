import { TimeSheet, type TimePreset, type TimeSheetProps } from '@/ui/TimeSheet';

export const CHECKIN_PRESETS: readonly TimePreset[] = [
  { label: 'Morning', m: 480, icon: 'sunny-outline' },
  { label: 'Midday', m: 720, icon: 'partly-sunny-outline' },
  { label: 'Evening', m: 1200, icon: 'moon-outline' },
  { label: 'Night', m: 1320, icon: 'bed-outline' },
];

export const CHECKIN_SHEET_TITLE = 'When should Mivo check in?';
export const CHECKIN_SHEET_BODY = 'A soft daily nudge that opens your check-in conversation.';

type CheckinTimeSheetProps = Omit<TimeSheetProps, 'title' | 'body' | 'presets'> & Partial<Pick<TimeSheetProps, 'title' | 'body' | 'presets'>>;

/** The time sheet with the check-in's own question and times, unless the caller names others. */
export function CheckinTimeSheet({ title = CHECKIN_SHEET_TITLE, body = CHECKIN_SHEET_BODY, presets = CHECKIN_PRESETS, ...rest }: CheckinTimeSheetProps) {
  return <TimeSheet title={title} body={body} presets={presets} {...rest} />;
}
