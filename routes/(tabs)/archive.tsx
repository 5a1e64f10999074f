import { ScaffoldScreen } from '@/ui/ScaffoldScreen';

export default function ArchiveTab() {
  return <ScaffoldScreen title="Archive" testID="archive-scaffold" />;
}
