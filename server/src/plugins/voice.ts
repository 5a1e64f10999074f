import fp from 'fastify-plugin';
import { type FairGate, fairGate } from '../fair.ts';
import { type Speech, type Transcriber, createSpeech, createTranscriber } from '../speech/index.ts';

declare module 'fastify' {
  interface FastifyInstance {
    speech: Speech;
    /** Null when no provider is set up: uploads are answered 503. */
    transcriber: Transcriber | null;
    /** The voice's workers, shared between client addresses in turn. */
    voices: FairGate;
  }
}

// Syntheses at once with a voice elsewhere (a hosted one), shared between addresses in turn.
const OUTSIDE_VOICE_SLOTS = 8;

/** Speech and transcription, each from its settings unless given. */
export const voicePlugin = fp<{ speech?: Speech; transcriber?: Transcriber | null }>(
  async (app, options) => {
    const { settings } = app;
    const speech = options.speech ?? createSpeech(settings.speech);
    app.addHook('onClose', () => speech.close());
    app.decorate('speech', speech);
    app.decorate('transcriber', options.transcriber === undefined ? createTranscriber(settings.transcriber) : options.transcriber);
    // Speech is shared between addresses in turn, as many at once as the voice has workers.
    app.decorate('voices', fairGate(settings.speech.kind === 'espeak' ? settings.speech.workers : OUTSIDE_VOICE_SLOTS));
  },
  { name: 'mivo-voice', dependencies: ['mivo-config'] },
);
