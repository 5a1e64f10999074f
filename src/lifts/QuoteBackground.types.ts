import type { ReactNode } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

import type { BackgroundSource } from './quotes';

/** The one contract of the phones' and the web's lift picture (QuoteBackground.tsx, QuoteBackground.web.tsx). */
export type QuoteBackgroundComponent = (props: { source: BackgroundSource; style: StyleProp<ImageStyle> }) => ReactNode;
