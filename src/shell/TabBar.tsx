import { Ionicons } from '@expo/vector-icons';
import { TabList, TabSlot, Tabs, TabTrigger, type TabTriggerSlotProps } from 'expo-router/ui';
import { useState, type ComponentRef, type Ref } from 'react';
import { Pressable, StyleSheet, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TAB_BAR_CONTENT_HEIGHT, TabBarHeightContext } from '@/ui/bottomChrome';
import { FROSTED_PANEL } from '@/ui/frosted';
import { PlainText } from '@/ui/Plain';
import { font, makeStyles, useTheme } from '@/ui/theme';
import type { IconName } from '@/ui/Toast';

export const TABS = [
  { name: 'index', href: '/', title: 'Home', icon: 'home' },
  { name: 'breathe', href: '/breathe', title: 'Breathe', icon: 'radio-button-on' },
  { name: 'archive', href: '/archive', title: 'Archive', icon: 'albums' },
  { name: 'settings', href: '/settings', title: 'Settings', icon: 'settings' },
] as const;

type TabDef = (typeof TABS)[number];

/** The four tabs, with a floating glass bar drawn by the app itself. */
export function TabsLayout() {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const [height, setHeight] = useState(TAB_BAR_CONTENT_HEIGHT + insets.bottom);
  const onLayout = (e: LayoutChangeEvent) => setHeight(Math.round(e.nativeEvent.layout.height));

  return (
    <TabBarHeightContext.Provider value={height}>
      <Tabs style={styles.root}>
        {/* Held to the tabs' frame: left to grow with its screen, a long tab cannot scroll on the web. */}
        <TabSlot style={styles.slot} />
        {/* Not `asChild`: its slot merges style arrays into one object, which the web cannot draw. */}
        <TabList role="tablist" aria-label="Tabs" style={[styles.bar, { paddingBottom: insets.bottom }]} onLayout={onLayout}>
          {TABS.map((tab) => (
            <TabTrigger key={tab.name} name={tab.name} href={tab.href} asChild>
              <TabButton tab={tab} />
            </TabTrigger>
          ))}
        </TabList>
      </Tabs>
    </TabBarHeightContext.Provider>
  );
}

function TabButton({ tab, isFocused, ref, ...props }: TabTriggerSlotProps & { tab: TabDef }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const tint = isFocused ? colors.aurora : colors.muted;
  const icon = (isFocused ? tab.icon : `${tab.icon}-outline`) as IconName;
  return (
    <Pressable
      ref={ref as Ref<ComponentRef<typeof Pressable>>}
      {...props}
      testID={`tab-${tab.name}`}
      role="tab"
      aria-selected={!!isFocused}
      aria-label={tab.title}
      style={styles.item}
    >
      <Ionicons name={icon} size={22} color={tint} />
      {/* A quarter of the width each: the labels grow with the text setting only as far as they fit. */}
      <PlainText style={[styles.label, { color: tint }]} maxFontSizeMultiplier={TAB_LABEL_MAX_SCALE}>
        {tab.title}
      </PlainText>
    </Pressable>
  );
}

const TAB_LABEL_MAX_SCALE = 1.5;

const useStyles = makeStyles((c) => ({
  root: { flex: 1, backgroundColor: c.surface },
  slot: { flex: 1, flexShrink: 1 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: TAB_BAR_CONTENT_HEIGHT,
    flexDirection: 'row',
    ...FROSTED_PANEL,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.glassBorder,
    elevation: 0,
    shadowOpacity: 0,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 3, height: TAB_BAR_CONTENT_HEIGHT },
  label: { fontFamily: font.medium, fontSize: 11, textAlign: 'center' },
}));
