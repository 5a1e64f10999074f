import { KEYS } from '@/state/keys';
import { read, write } from '@/state/stored';

import type { ConversationStore } from './engine';

/** The check-in's one stored value, the AI consent: true once given, absent or false before. */
export const conversationStore: ConversationStore = {
  consentGiven: () => read(KEYS.aiConsent),
  giveConsent() {
    void write(KEYS.aiConsent, true);
  },
};
