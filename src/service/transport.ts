import { fetch as expoFetch } from 'expo/fetch';

import type { Transport, TransportResponse } from './transport.types';

// React Native's own fetch buffers the whole body before it resolves; expo/fetch hands the body
// over as a stream on iOS and Android, which is what lets replies appear while they are written.
export const transport = {
  fetch: (url, init) => expoFetch(url, init) as unknown as Promise<TransportResponse>,
} satisfies Transport;
