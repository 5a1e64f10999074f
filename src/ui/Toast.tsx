import { Ionicons } from '@expo/vector-icons';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import Animated, { FadeInDown, FadeOutUp } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { font, makeStyles, radius, spacing, useTheme } from './theme';

export type IconName = ComponentProps<typeof Ionicons>['name'];
export type ToastApi = { show(message: string, icon?: IconName): void };

export const TOAST_MS = 2600;

const ToastContext = createContext<ToastApi>({ show() {} });

type ToastItem = { id: number; message: string; icon: IconName };

export function ToastProvider({ children }: { children: ReactNode }) {
  const [toast, setToast] = useState<ToastItem | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const nextId = useRef(0);

  const show = useCallback((message: string, icon: IconName = 'sparkles-outline') => {
    nextId.current += 1;
    setToast({ id: nextId.current, message, icon });
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setToast(null);
    }, TOAST_MS);
  }, []);

  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  const api = useMemo(() => ({ show }), [show]);
  return (
    <ToastContext.Provider value={api}>
      {children}
      {toast ? <ToastView key={toast.id} item={toast} /> : null}
    </ToastContext.Provider>
  );
}

export function useToast(): ToastApi {
  return useContext(ToastContext);
}

function ToastView({ item }: { item: ToastItem }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <Animated.View
      testID="toast"
      pointerEvents="none"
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
    </Animated.View>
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
    backgroundColor: c.glassStrong,
    borderWidth: 1,
    borderColor: c.glassBorder,
    borderRadius: radius.lg,
  },
  message: { flex: 1, fontFamily: font.medium, fontSize: 14, color: c.onSurface },
}));
