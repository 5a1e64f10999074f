import type { RandomBytes } from './randomBytes.types';

// The browser's own secure source, which is what the crypto package's web side reads as well;
// reading it here keeps that package off the web's start-up.
export const randomBytes: RandomBytes = (count) => globalThis.crypto.getRandomValues(new Uint8Array(count));
