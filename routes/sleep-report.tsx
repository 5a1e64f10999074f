/*
 * Mounts the sleep report screen as a route without parameters.
 */
import { SleepReportScreen } from '@/sleep/report/SleepReportScreen';

export default function SleepReportRoute() {
  return <SleepReportScreen />;
}
