import { useState } from 'react';
import { View } from 'react-native';

import { useRoundButtonStyle } from '@/ui/RoundButton';
import { makeStyles } from '@/ui/theme';

import { FavoriteButton } from './FavoriteButton';
import { QuoteCard } from './QuoteCard';
import type { Quote } from './quotes';
import { ShareSheet } from './ShareSheet';

/** The text shared with a lift's story picture. */
export function quoteCaption(quote: Quote): string {
  return `“${quote.text}” — ${quote.author}\n\nFind your calm on Mivo #Mivo #Mindfulness #Breathwork`;
}

/** The share dialog for one lift; visible while a lift is given. */
export function QuoteShareSheet({ quote, onClose }: { quote: Quote | null; onClose: () => void }) {
  const styles = useStyles();
  const round = useRoundButtonStyle();
  // The dialog fades out after `quote` is cleared; it keeps drawing the last lift meanwhile.
  const [shown, setShown] = useState<Quote | null>(quote);
  if (quote && quote !== shown) setShown(quote);
  const lift = quote ?? shown;

  return (
    <ShareSheet
      visible={quote !== null}
      onClose={onClose}
      caption={lift ? quoteCaption(lift) : ''}
      headerAction={
        lift ? (
          <FavoriteButton quote={lift} testID="share-modal-favorite-button" size={22} style={round.round} />
        ) : null
      }
      renderCard={() =>
        lift ? <QuoteCard quote={lift} size="story" watermark caption="Today's lift" style={styles.card} /> : <View />
      }
    />
  );
}

const useStyles = makeStyles((c) => ({
  card: { flex: 1 },
}));
