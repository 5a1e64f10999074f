import Constants from 'expo-constants';

type Extra = {
  serviceOrigin?: string;
  supportEmail?: string;
  privacyUrl?: string;
  termsUrl?: string;
  facebookAppId?: string;
  liftBackgrounds?: { aurora?: string; amber?: string; cosmos?: string };
  appVersion?: string;
};

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() ? value.trim() : fallback;
}

/** Deployment settings, fixed at build time in app.config.ts from the environment. */
export const config = {
  /** Scheme and host of the companion service, without a trailing slash. */
  serviceOrigin: text(extra.serviceOrigin, 'http://localhost:8787').replace(/\/+$/, ''),
  supportEmail: text(extra.supportEmail, 'support@mivo.app'),
  privacyUrl: text(extra.privacyUrl, 'https://mivo.app/privacy'),
  termsUrl: text(extra.termsUrl, 'https://mivo.app/terms'),
  /** Raw text; the share module extracts the digits it needs. */
  facebookAppId: text(extra.facebookAppId, ''),
  /** Remote addresses of the lift backgrounds; empty means the packaged picture. */
  liftBackgrounds: {
    aurora: text(extra.liftBackgrounds?.aurora, ''),
    amber: text(extra.liftBackgrounds?.amber, ''),
    cosmos: text(extra.liftBackgrounds?.cosmos, ''),
  },
  version: text(extra.appVersion ?? Constants.expoConfig?.version, '1.0.0'),
} as const;

export type AppConfig = typeof config;
