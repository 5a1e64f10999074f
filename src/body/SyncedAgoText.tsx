import { useEffect, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { syncedAgo } from './syncedAgo';

/**
 * The sync age, counting on once a minute. Key it on the sync time so that its clock starts
 * fresh after every sync.
 */
export function SyncedAgoText({ lastSync, testID, style }: { lastSync: number; testID?: string; style?: StyleProp<TextStyle> }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, []);
  return (
    <Text testID={testID} style={style}>
      {syncedAgo(lastSync, Math.max(now, lastSync))}
    </Text>
  );
}
