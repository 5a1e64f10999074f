import { useRouter } from 'expo-router';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { useBody } from '@/body/BodyProvider';
import { getCalendarPerm, remainingEventsToday, requestCalendarPerm } from '@/notify/calendar';
import { scheduleNextCheckin } from '@/notify/scheduler';
import { streamCheckin } from '@/service/api';
import { useAppActions, useAppStore } from '@/state/AppProvider';
import { closeModal } from '@/ui/navigation';
import { useToast } from '@/ui/Toast';
import { useHaptics } from '@/ui/useHaptics';

import { conversationStore } from './conversationStore';
import { createConversation, type Conversation, type ConversationState } from './engine';
import { loadCareLanguages } from './loadCareLanguages';
import { phoneLanguage, phoneRegion } from './region';
import { speak, stopSpeaking } from './voice/speech';

/**
 * The conversation for one showing of the check-in screen, wired to the app: its store, the body
 * insight, the calendar, the companion service, speech, haptics, toasts and the router. Made once;
 * it reads the latest of each when it needs it, so the screen's redraws never remake it.
 */
export function useConversation({ winddown }: { winddown: boolean }): Conversation {
  const router = useRouter();
  const toast = useToast();
  const haptics = useHaptics();
  const store = useAppStore();
  const actions = useAppActions();
  const { insight } = useBody();
  // What changes between draws, read by the ports when they run.
  const latest = useRef({ router, toast, haptics, insight, winddown });
  useEffect(() => {
    latest.current = { router, toast, haptics, insight, winddown };
  });

  const [conversation] = useState(() =>
    createConversation({
      now: () => Date.now(),
      store: conversationStore,
      app: {
        deviceId: () => store.get().deviceId,
        calendarAsked: () => store.get().calendarAsked,
        voiceOn: () => store.get().flags.voice,
        markCheckin: (feeling) => actions.markCheckin(feeling),
        markCalendarAsked: () => actions.markCalendarAsked(),
        skipToday: () => actions.skipToday(),
        setNextCheckin: (at) => actions.setNextCheckin(at),
        setVoice: (on) => actions.setFlag('voice', on),
      },
      insight: () => latest.current.insight,
      winddown: () => latest.current.winddown,
      // Each looked up at its call, so a stand-in put in place after the screen opened is used.
      calendar: { permission: () => getCalendarPerm(), request: () => requestCalendarPerm(), remainingToday: () => remainingEventsToday() },
      stream: (record, onChunk, options) => streamCheckin(record, onChunk, options),
      region: phoneRegion,
      language: phoneLanguage,
      speech: { speak: (text) => speak(text), stop: () => stopSpeaking() },
      scheduleNext: (at, context) => scheduleNextCheckin(at, context),
      haptic: (name) => latest.current.haptics[name](),
      toast: (text, icon) => latest.current.toast.show(text, icon),
      leave: () => closeModal(latest.current.router),
    }),
  );

  useEffect(() => {
    // The care step's language detector arrives while the person answers the first questions.
    loadCareLanguages().catch(() => {});
    conversation.open();
    return () => conversation.dispose();
  }, [conversation]);

  return conversation;
}

/** One value of the conversation; the component redraws only when that value changes. */
export function useConversationValue<T>(conversation: Conversation, select: (state: ConversationState) => T): T {
  return useSyncExternalStore(conversation.subscribe, () => select(conversation.get()));
}
