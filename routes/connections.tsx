/*
 * Mounts the connections screen as a route without parameters.
 */
import { ConnectionsScreen } from '@/body/ConnectionsScreen';

export default function ConnectionsRoute() {
  return <ConnectionsScreen />;
}
