import { getLocales } from 'expo-localization';

/** The phone's region as an upper-case two-letter code, or null when the phone does not say. */
export function phoneRegion(): string | null {
  try {
    for (const locale of getLocales()) {
      const code = locale.regionCode?.trim().toUpperCase();
      if (code && /^[A-Z]{2}$/.test(code)) return code;
    }
  } catch {
    // A host without locale information simply has no region.
  }
  return null;
}

/** The phone's first language as a lower-case code ("es"), or null when the phone does not say. */
export function phoneLanguage(): string | null {
  try {
    const code = getLocales()[0]?.languageCode?.trim().toLowerCase();
    return code && /^[a-z]{2,3}$/.test(code) ? code : null;
  } catch {
    return null;
  }
}
