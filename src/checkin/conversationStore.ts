import { KEYS } from '@/state/keys';
import { storage } from '@/state/storage';

import type { ConversationStore } from './engine';

/** The check-in's one stored value, the AI consent: true once given, absent or false before. */
export const conversationStore: ConversationStore = {
  async consentGiven() {
    return (await storage.getItem<unknown>(KEYS.aiConsent, false)) === true;
  },
  giveConsent() {
    storage.setItem(KEYS.aiConsent, true);
  },
};
