import { getRandomBytes } from 'expo-crypto';

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
export const DEVICE_ID_PATTERN = /^mivo_[a-z0-9]{28}$/;

/** "mivo_" and 28 characters, each a random byte taken modulo 36 into the alphabet. */
export function makeDeviceId(bytes: Uint8Array = getRandomBytes(28)): string {
  let out = 'mivo_';
  for (let i = 0; i < 28; i += 1) out += ALPHABET[bytes[i] % ALPHABET.length];
  return out;
}
