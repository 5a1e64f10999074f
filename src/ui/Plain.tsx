// Views and texts that only show something: no touch handling, no layout callbacks, no refs. On the
// phones they are React Native's own; the web build draws them as bare elements (Plain.web.tsx).
export { Text as PlainText, View as PlainView } from 'react-native';
