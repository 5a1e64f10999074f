/*
 * Mounts the archive screen as a tab, without route parameters.
 */
import { ArchiveScreen } from '@/lifts/ArchiveScreen';

export default function ArchiveTab() {
  return <ArchiveScreen />;
}
