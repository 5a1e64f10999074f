/*
 * Mounts the welcome screen as a route without parameters.
 */
import { WelcomeScreen } from '@/home/welcome/WelcomeScreen';

export default function WelcomeRoute() {
  return <WelcomeScreen />;
}
