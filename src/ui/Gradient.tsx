// Gradients on the phones are the library's own; the web draws the ones whose angle never depends
// on their size as bare elements (Gradient.web.tsx).
export { LinearGradient } from 'expo-linear-gradient';
