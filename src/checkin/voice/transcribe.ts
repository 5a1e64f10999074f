import { serviceUrls } from '@/service/api';

import { uploadForm } from './upload';

/** Why a transcription gave no text. */
export class TranscribeError extends Error {
  /** The service has no transcriber (503): asking again will not help. */
  readonly unavailable: boolean;

  constructor(message: string, unavailable = false) {
    super(message);
    this.name = 'TranscribeError';
    this.unavailable = unavailable;
  }
}

/** Uploads a recording to the service's transcription and returns its text (may be empty). */
export async function transcribeRecording(uri: string): Promise<string> {
  const res = await uploadForm(`${serviceUrls.apiBase()}/transcribe`, {
    files: { audio: { uri, name: 'recording.m4a', mimeType: 'audio/m4a' } },
  });
  let body: unknown;
  try {
    body = JSON.parse(await res.text());
  } catch {
    body = null;
  }
  const record = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : null;
  if (!res.ok) {
    const detail = typeof record?.detail === 'string' ? record.detail : `status ${res.status}`;
    throw new TranscribeError(detail, res.status === 503);
  }
  if (!record) throw new TranscribeError('not JSON');
  return typeof record.text === 'string' ? record.text.trim() : '';
}

// Set once the service has said it cannot transcribe; from then on, for this run of the app, the
// mic listens through the phone's own recogniser or stays hidden.
let serviceCannotTranscribe = false;
const watchers = new Set<() => void>();

export const transcriberState = {
  unavailable: () => serviceCannotTranscribe,
  markUnavailable() {
    if (serviceCannotTranscribe) return;
    serviceCannotTranscribe = true;
    for (const w of [...watchers]) w();
  },
  subscribe(watch: () => void): () => void {
    watchers.add(watch);
    return () => void watchers.delete(watch);
  },
  /** Tests start each case with a service that can transcribe. */
  reset() {
    serviceCannotTranscribe = false;
  },
};
