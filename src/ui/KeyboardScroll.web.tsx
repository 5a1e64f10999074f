import { ScrollView } from 'react-native';

import type { KeyboardScrollComponent } from './KeyboardScroll.types';

// A browser scrolls a focused field into view by itself, and the app mounts no keyboard provider
// on the web, where the keyboard-aware scroller would fail; nor does the page load the animation
// library that scroller is built on.
export const KeyboardScroll = (({ bottomOffset: _phonesOnly, ...props }) => <ScrollView {...props} />) satisfies KeyboardScrollComponent;
