/*
 * Builds the widget's element tree from one snapshot: widgetLines picks the texts, and the colours
 * and sizes come from the constants in snapshot. It keeps no state and uses no hooks, so it can be
 * rendered as an element by the host and the task handler or called as a plain function, as the
 * tests do.
 */
import { FlexWidget, TextWidget } from 'react-native-android-widget';

import { WIDGET_COLORS as C, WIDGET_SIZES as S, widgetLines, type WidgetSnapshot } from './snapshot';

/** The home-screen widget as the Android host draws it. */
export function CalmWidget(snapshot: WidgetSnapshot) {
  // The unit carries its own leading spaces, so nothing separates it from the number: streak 1
  // reads "1  calm night".
  const lines = widgetLines(snapshot);
  return (
    <FlexWidget
      clickAction="OPEN_APP"
      accessibilityLabel={`${lines.number}${lines.unit}. ${lines.status}`}
      style={{
        height: 'match_parent',
        width: 'match_parent',
        flexDirection: 'column',
        justifyContent: 'space-between',
        backgroundColor: C.background,
        borderRadius: S.radius,
        padding: S.padding,
      }}
    >
      <TextWidget text={lines.kicker} style={{ fontSize: S.kicker, fontFamily: 'Inter-SemiBold', color: C.accent }} />
      <FlexWidget style={{ flexDirection: 'row', alignItems: 'flex-end' }}>
        <TextWidget text={lines.number} style={{ fontSize: S.number, fontFamily: 'Inter-Light', color: C.text }} />
        <TextWidget text={lines.unit} style={{ fontSize: S.unit, fontFamily: 'Inter-Regular', color: C.text, marginBottom: 7 }} />
      </FlexWidget>
      <TextWidget text={lines.status} style={{ fontSize: S.status, fontFamily: 'Inter-Regular', color: C.muted }} />
      <TextWidget text={lines.footer} style={{ fontSize: S.footer, fontFamily: 'Inter-SemiBold', color: C.accent }} />
    </FlexWidget>
  );
}
