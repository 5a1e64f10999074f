import * as Updates from 'expo-updates';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { colors, font, spacing } from './theme';

type Props = { children: ReactNode; restart?: () => Promise<void> };
type State = { error: Error | null };

/** The last line of defence: a crash while drawing shows a calm fallback instead of a blank app. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { error: null };

  static getDerivedStateFromError(error: Error): State {
    return { error };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('[ErrorBoundary] render crash:', error, info.componentStack);
  }

  private reload = async () => {
    try {
      await (this.props.restart ?? (() => Updates.reloadAsync()))();
    } catch {
      // A restart is not possible here (a development build, say): draw the app again instead.
      this.setState({ error: null });
    }
  };

  render() {
    if (!this.state.error) return this.props.children;
    return (
      <View testID="error-fallback" style={fallback.screen}>
        <Text style={fallback.title}>Something went wrong</Text>
        <Text style={fallback.message}>Please reload the app to continue.</Text>
        <Pressable
          testID="error-fallback-reload"
          accessibilityRole="button"
          onPress={this.reload}
          style={({ pressed }) => [fallback.button, pressed && { opacity: 0.85 }]}
        >
          <Text style={fallback.buttonText}>Reload app</Text>
        </Pressable>
      </View>
    );
  }
}

// Plain styles on purpose: the fallback must draw even if the theme module is what failed.
const fallback = {
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.xl, backgroundColor: colors.surface },
  title: { fontSize: 22, fontFamily: font.bold, fontWeight: '700', color: colors.onSurface, textAlign: 'center' },
  message: { fontSize: 15, fontFamily: font.regular, color: colors.muted, textAlign: 'center' },
  button: { marginTop: spacing.md, minWidth: 180, paddingVertical: 14, paddingHorizontal: spacing.xl, borderRadius: 12, backgroundColor: colors.brandPrimary, alignItems: 'center' },
  buttonText: { fontSize: 16, fontFamily: font.semibold, color: colors.onBrandPrimary },
} as const;
