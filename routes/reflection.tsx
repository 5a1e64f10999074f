/*
 * Mounts the reflection screen as a route without parameters.
 */
import { ReflectionScreen } from '@/checkin/reflection/ReflectionScreen';

export default function ReflectionRoute() {
  return <ReflectionScreen />;
}
