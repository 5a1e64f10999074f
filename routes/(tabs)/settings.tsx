import { ScaffoldScreen } from '@/ui/ScaffoldScreen';

export default function SettingsTab() {
  return <ScaffoldScreen title="Settings" testID="settings-scaffold" />;
}
