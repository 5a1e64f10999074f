/*
 * Mounts the home screen at the tab group's index route.
 */
import { HomeScreen } from '@/home/HomeScreen';

export default function HomeTab() {
  return <HomeScreen />;
}
