import { Ionicons } from '@expo/vector-icons';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { AccessibilityInfo, Platform, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FullWindowOverlay } from 'react-native-screens';

import { FROSTED_PANEL } from './frosted';
import { FadeInDown, FadeOutUp, MotionView } from './motion';
import { font, makeStyles, radius, spacing, useTheme } from './theme';

export type IconName = ComponentProps<typeof Ionicons>['name'];
export type ToastApi = { show(message: string, icon?: IconName): void };

export const TOAST_MS = 2600;

const ToastContext = createContext<ToastApi>({ show() {} });

type ToastItem = { id: number; message: string; icon: IconName };

/**
 * Where the toast is drawn. A sheet that is its own window (a `Modal`: the share dialog) covers
 * anything drawn under it, so it holds a `ToastLayer`; the toast is drawn in the layer opened
 * last, and by the provider itself when none is open.
 */
type ToastLayers = { toast: ToastItem | null; top: string | null; open(id: string): () => void };
const ToastLayersContext = createContext<ToastLayers | null>(null);

export function ToastProvider({ children }: { children: ReactNode }) {
  const [toast, setToast] = useState<ToastItem | null>(null);
  const [layers, setLayers] = useState<readonly string[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const nextId = useRef(0);

  const show = useCallback((message: string, icon: IconName = 'sparkles-outline') => {
    nextId.current += 1;
    setToast({ id: nextId.current, message, icon });
    // iOS reads nothing that appears on its own; Android and the web hear the live region below.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setToast(null);
    }, TOAST_MS);
  }, []);

  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  const open = useCallback((id: string) => {
    setLayers((list) => [...list.filter((l) => l !== id), id]);
    return () => setLayers((list) => list.filter((l) => l !== id));
  }, []);

  const api = useMemo(() => ({ show }), [show]);
  const top = layers.length ? layers[layers.length - 1] : null;
  const layerState = useMemo(() => ({ toast, top, open }), [toast, top, open]);
  return (
    <ToastContext.Provider value={api}>
      <ToastLayersContext.Provider value={layerState}>
        {children}
        {toast && top === null ? <RootToast item={toast} /> : null}
      </ToastLayersContext.Provider>
    </ToastContext.Provider>
  );
}

/** Draws the toast inside a sheet's own window while that sheet is the topmost one. */
export function ToastLayer() {
  const layers = useContext(ToastLayersContext);
  const id = useId();
  const open = layers?.open;
  useEffect(() => open?.(id), [open, id]);
  if (!layers?.toast || layers.top !== id) return null;
  return <ToastView key={layers.toast.id} item={layers.toast} />;
}

// On iOS a screen presented as a modal is a view controller above the app's root view; an
// overlay window keeps the toast above it without taking touches.
function RootToast({ item }: { item: ToastItem }) {
  const view = <ToastView key={item.id} item={item} />;
  return Platform.OS === 'ios' ? <FullWindowOverlay>{view}</FullWindowOverlay> : view;
}

export function useToast(): ToastApi {
  return useContext(ToastContext);
}

function ToastView({ item }: { item: ToastItem }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <MotionView
      testID="toast"
      pointerEvents="none"
      role="status"
      accessibilityLiveRegion="polite"
      entering={FadeInDown.springify().damping(16)}
      exiting={FadeOutUp}
      style={[styles.wrap, { top: insets.top + 8 }]}
    >
      <View style={styles.card}>
        <Ionicons name={item.icon} size={18} color={colors.aurora} />
        <Text testID="toast-message" style={styles.message} numberOfLines={2}>
          {item.message}
        </Text>
      </View>
    </MotionView>
  );
}

const useStyles = makeStyles((c) => ({
  wrap: { position: 'absolute', left: spacing.lg, right: spacing.lg, zIndex: 1000, elevation: 20 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    ...FROSTED_PANEL,
    borderWidth: 1,
    borderColor: c.glassBorder,
    borderRadius: radius.lg,
  },
  message: { flex: 1, fontFamily: font.medium, fontSize: 14, color: c.onSurface },
}));
