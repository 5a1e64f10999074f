import IconSet from '@expo/vector-icons/Ionicons';

import type { IconComponent } from './Ionicon.types';

// The phones draw icons with the icon package's own component; the web build has a lighter one
// (Ionicon.web.tsx). Both take only what both draw (Ionicon.types.ts).
export const Ionicons = ((props) => <IconSet {...props} />) satisfies IconComponent;
