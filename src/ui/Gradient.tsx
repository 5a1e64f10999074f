import { LinearGradient as LibraryGradient } from 'expo-linear-gradient';

import type { GradientComponent } from './Gradient.types';

// Gradients on the phones are the library's own; the web draws the ones whose angle never depends
// on their size as bare elements (Gradient.web.tsx).
export const LinearGradient = ((props) => <LibraryGradient {...props} />) satisfies GradientComponent;
