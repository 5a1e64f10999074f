import { ScaffoldScreen } from '@/ui/ScaffoldScreen';

export default function HomeTab() {
  return <ScaffoldScreen title="Home" testID="index-scaffold" />;
}
