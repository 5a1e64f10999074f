import { Asset } from 'expo-asset';
import { useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { PlainView } from '@/ui/Plain';

import type { QuoteBackgroundComponent } from './QuoteBackground.types';

// The browser draws a covering picture and its fade by itself; the image library's web build
// added some 15 KB (gzip) to the first load and a couple of dozen modules to start for this one
// picture. Same look: cover, centred, 400 ms linear fade once loaded, no text alternative.
const FILL = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', objectFit: 'cover', objectPosition: '50% 50%', transition: 'opacity 400ms linear' } as const;

/** A lift card's picture, covering the card and fading in over 400 ms once it has loaded. */
export const QuoteBackground = (({ source, style }) => {
  const [loaded, setLoaded] = useState(false);
  const uri = typeof source === 'number' ? Asset.fromModule(source).uri : source.uri;
  return (
    <PlainView style={[style as StyleProp<ViewStyle>, { overflow: 'hidden' }]}>
      <img alt="" src={uri} loading="lazy" onLoad={() => setLoaded(true)} style={{ ...FILL, opacity: loaded ? 1 : 0 }} />
    </PlainView>
  );
}) satisfies QuoteBackgroundComponent;
