/*
 * Mounts the Oura callback screen, passing no URL parameters as props.
 */
import { OuraCallbackScreen } from '@/body/OuraCallbackScreen';

export default function OuraCallbackRoute() {
  return <OuraCallbackScreen />;
}
