import { ScaffoldScreen } from '@/ui/ScaffoldScreen';

export default function BreatheTab() {
  return <ScaffoldScreen title="Breathe" testID="breathe-scaffold" />;
}
