import type { Transport, TransportResponse } from './transport.types';

// Browsers stream response bodies natively.
export const transport = {
  fetch: (url, init) => globalThis.fetch(url, init) as Promise<TransportResponse>,
} satisfies Transport;
