import { Text, View } from 'react-native';

import type { PlainModule } from './Plain.types';

// Views and texts that only show something: no touch handling, no layout callbacks. On the
// phones they are React Native's own; the web build draws them as bare elements (Plain.web.tsx).
// Both are typed by what the two sides accept (Plain.types.ts).
const plain: PlainModule = { PlainView: View, PlainText: Text };

export const { PlainView, PlainText } = plain;
