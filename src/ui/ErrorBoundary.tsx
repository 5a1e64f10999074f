import { reloadAppAsync } from 'expo';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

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
      await (this.props.restart ?? (() => reloadAppAsync('Reload after a crash')))();
    } catch {
      // A restart is not possible here (a development build, say): draw the app again instead.
      this.setState({ error: null });
    }
  };

  render() {
    if (!this.state.error) return this.props.children;
    return (
      <View testID="error-fallback" style={fallback.screen}>
        <Text style={fallback.title} accessibilityRole="header">
          Something went wrong
        </Text>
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

// Plain values on purpose, not the theme module: the fallback must draw even if the theme (or
// anything it loads) is what failed. They are the theme's surface, onSurface, muted, brandPrimary
// and onBrandPrimary colours and its Inter faces, which fall back to system faces when missing.
const fallback = {
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24, backgroundColor: '#0B0F19' },
  title: { fontSize: 22, fontFamily: 'Inter-Bold', fontWeight: '700', color: '#F8FAFC', textAlign: 'center' },
  message: { fontSize: 15, fontFamily: 'Inter-Regular', color: '#94A3B8', textAlign: 'center' },
  button: { marginTop: 12, minWidth: 180, paddingVertical: 14, paddingHorizontal: 24, borderRadius: 12, backgroundColor: '#00F2FE', alignItems: 'center' },
  buttonText: { fontSize: 16, fontFamily: 'Inter-SemiBold', color: '#0B0F19' },
} as const;
