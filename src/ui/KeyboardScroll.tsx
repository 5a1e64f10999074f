import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import type { KeyboardScrollComponent } from './KeyboardScroll.types';

// The keyboard controller's scroller keeps the focused field above the keyboard on the UI thread.
export const KeyboardScroll = ((props) => <KeyboardAwareScrollView {...props} />) satisfies KeyboardScrollComponent;
