// The app draws every icon from one font. The icon package's index requires every icon set it
// ships (their glyph maps alone are some 140 KB gzip), so the bundler resolves the app's own
// imports of '@expo/vector-icons' here instead (metro.config.js): the same `Ionicons`, alone.
export { Ionicons } from './Ionicon';
