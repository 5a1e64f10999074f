/*
 * Mounts the settings screen as a tab, without route parameters.
 */
import { SettingsScreen } from '@/settings/SettingsScreen';

export default function SettingsTab() {
  return <SettingsScreen />;
}
