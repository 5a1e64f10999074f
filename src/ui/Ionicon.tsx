// The phones draw icons with the icon package's own component; the web build has a lighter one
// (Ionicon.web.tsx).
export { default as Ionicons } from '@expo/vector-icons/Ionicons';
