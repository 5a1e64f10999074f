export type RestedValue = 1 | 2 | 3;
/** Night key → rested answer given the morning after. */
export type RestedMap = Readonly<Record<string, RestedValue>>;

const NIGHT_KEY = /^\d{4}-\d{2}-\d{2}$/;

/** The stored answers; anything that is not an object of night keys to 1, 2 or 3 is dropped. */
export function decodeRested(raw: unknown): RestedMap {
  let value: unknown = raw;
  if (typeof raw === 'string') {
    if (!raw) return {};
    try {
      value = JSON.parse(raw);
    } catch {
      return {};
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  const out: Record<string, RestedValue> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    if (NIGHT_KEY.test(key) && (v === 1 || v === 2 || v === 3)) out[key] = v;
  }
  return out;
}

export function encodeRested(answers: RestedMap): string {
  return JSON.stringify(answers);
}
