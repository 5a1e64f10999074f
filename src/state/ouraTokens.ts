export type OuraTokens = { access_token: string; refresh_token?: string; expires_at: number };

/**
 * The stored Oura sign-in: JSON text of the record (as it has always been written), or the record
 * itself; null when it lacks a usable access token or expiry.
 */
export function decodeOuraTokens(raw: unknown): OuraTokens | null {
  let record: unknown = raw;
  if (typeof raw === 'string') {
    try {
      record = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return null;
  const { access_token, refresh_token, expires_at } = record as Record<string, unknown>;
  if (typeof access_token !== 'string' || access_token === '') return null;
  if (typeof expires_at !== 'number' || !Number.isFinite(expires_at)) return null;
  return typeof refresh_token === 'string' && refresh_token !== ''
    ? { access_token, refresh_token, expires_at }
    : { access_token, expires_at };
}

export function encodeOuraTokens(tokens: OuraTokens): string {
  return JSON.stringify(tokens);
}
