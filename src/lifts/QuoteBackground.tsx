import { Image } from 'expo-image';

import type { QuoteBackgroundComponent } from './QuoteBackground.types';

/** A lift card's picture, covering the card and fading in over 400 ms once it has loaded. */
export const QuoteBackground = (({ source, style }) => {
  return (
    <Image
      source={source}
      style={style}
      contentFit="cover"
      transition={400}
      accessible={false}
      // Decoration behind the words: an empty text alternative tells readers to pass over it
      // (the web build takes the image's text from its label, not from `alt`).
      alt=""
      accessibilityLabel=""
    />
  );
}) satisfies QuoteBackgroundComponent;
