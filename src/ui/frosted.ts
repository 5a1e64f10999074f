import { Platform, type ViewStyle } from 'react-native';

/**
 * Glass that words are drawn over (a toast, the tab bar, a dialog's backdrop) never lets the
 * words behind it show through. The web blurs what lies behind (CSS backdrop-filter, which the
 * compositor draws); phones draw the fill nearly opaque, so nothing behind it can be read.
 */
const web = (fill: string, blur: number) => ({ backgroundColor: fill, backdropFilter: `blur(${blur}px) saturate(140%)` }) as ViewStyle;

/** A floating panel: toasts and the tab bar. */
export const FROSTED_PANEL: ViewStyle = Platform.OS === 'web' ? web('rgba(21,26,39,0.94)', 24) : { backgroundColor: 'rgba(21,26,39,0.97)' };

/** The backdrop of a dialog that covers the whole screen: the share dialog. */
export const FROSTED_BACKDROP: ViewStyle = Platform.OS === 'web' ? web('rgba(11,15,25,0.97)', 28) : { backgroundColor: 'rgba(11,15,25,0.98)' };
