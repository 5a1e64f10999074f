import { Text, View } from 'react-native';

import { AuroraBackground } from './AuroraBackground';
import { font, makeStyles } from './theme';

/**
 * Scaffolding: stands in for a tab whose screen is not built yet, so the tabs can be walked and
 * tested end to end. Each tab replaces it with its real screen.
 */
export function ScaffoldScreen({ title, testID }: { title: string; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.screen} testID={testID}>
      <AuroraBackground />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface },
  title: { fontFamily: font.semibold, fontSize: 28, color: c.onSurface },
}));
