export interface SpokenAudio {
  data: Uint8Array;
  ext: 'wav' | 'mp3';
}

/** Turns text into a playable audio file. */
export interface Speech {
  synthesize(text: string, signal?: AbortSignal): Promise<SpokenAudio>;
  close(): Promise<void>;
}

/** Turns a short recording into text. */
export interface Transcriber {
  transcribe(audio: Uint8Array, mediaType: string, signal?: AbortSignal): Promise<string>;
}

/** What a voice should not read out: emoji, their joiners and selectors, and markdown stars. */
export function speakable(text: string): string {
  return text
    .replace(/\p{Extended_Pictographic}/gu, ' ')
    .replace(/[\u200d\ufe0e\ufe0f*_#`]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}
