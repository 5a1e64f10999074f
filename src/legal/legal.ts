/*
 * Holds the privacy policy and the terms of use as data, together with the addresses they share
 * with the rest of the app. The addresses come from the config and are built into the texts when
 * the module loads, so a paragraph and a link cannot name different ones. LEGAL gathers both
 * documents under their keys, and legalKey turns a loose route parameter into one of those keys. A
 * reader therefore goes from parameter to key to document, with no failure case in between.
 */
import { config } from '@/config';

/** The support address, shown in Settings and in both legal texts. */
export const SUPPORT_EMAIL = config.supportEmail;
/** The privacy policy's web page. */
export const PRIVACY_URL = config.privacyUrl;
/** The terms of use's web page. */
export const TERMS_URL = config.termsUrl;

/**
 * h is the heading and p its single paragraph, both drawn as plain text, so markup or links inside
 * them would show as typed. The heading also serves as the section's key on screen and must be
 * unique within its document.
 */
export type LegalSection = { h: string; p: string };
/**
 * updated is ready-made text printed after "Last updated", not a date that is parsed or worked
 * out. It has to be changed by hand along with the wording, and the screen test expects "June
 * 2026" for both documents. Sections are drawn in the order of the array.
 */
export type LegalDoc = { title: string; url: string; updated: string; sections: readonly LegalSection[] };
/**
 * The full set of documents. These are also the words used in the route's doc parameter, so
 * renaming one would break existing links to it.
 */
export type LegalKey = 'privacy' | 'terms';

// Written to match what the app and the companion service really do; when the service changes
// what it keeps or for how long, these paragraphs change with it.
const PRIVACY: LegalDoc = {
  title: 'Privacy Policy',
  url: PRIVACY_URL,
  updated: 'June 2026',
  sections: [
    {
      h: 'Who we are',
      p: 'Mivo is a calm companion for breathing, check-ins and sleep, made by the Mivo team. We collect as little as we can: only what Mivo needs to answer you, and nothing more.',
    },
    {
      h: 'No account',
      p: 'You never sign up or give us your name, e-mail or phone number. Your phone gets a random, anonymous identifier that links your check-ins, bedtime stories and favourite lifts on Mivo’s service, and a device key that only your phone holds. The service keeps only a scrambled fingerprint of that key, never the key itself.',
    },
    {
      h: 'What is kept, and where',
      p: 'Mivo’s service keeps your check-in answers and whatever you write or say in a check-in, with Mivo’s replies, for 14 days so the companion can remember your recent days; after that they are deleted. Spoken replies are kept for one day. Bedtime stories are kept for 14 days, or until you unsave them if you saved them. Your favourite lifts are kept until you erase your data. When something you write sounds like you may be in danger, Mivo answers with real help straight away and keeps only the date, your tapped answers, which kind of danger it heard and its reply — never your words. Your breathing sessions, moods, streaks, sleep nights and settings stay only on your phone.',
    },
    {
      h: 'AI processing',
      p: 'To write Mivo’s replies, your check-in text, voice recordings turned into text, your weekly summary and story requests are sent to outside AI providers (OpenAI, Anthropic or Google). Replies you ask to hear are turned into speech by the same kind of provider. All of this is used only to produce the answer you asked for — never for advertising and never to build a profile of you. Recordings are turned into text and not kept, and a note that sounds like danger is answered by Mivo itself, without AI.',
    },
    {
      h: 'Health and body data',
      p: 'Readings from your phone’s health store or an Oura ring — sleep, heart-rate variability, resting heart rate — are read and processed on your phone only. When you connect an Oura ring, Mivo’s service passes your readings straight to your phone without keeping them. Body data is never stored on the service and never sent to AI.',
    },
    {
      h: 'Calendar, microphone and notifications',
      p: 'If you allow calendar access, today’s events are read on your phone. The names and times of up to five upcoming events travel with a check-in so Mivo can plan a reset around them, and they are not saved. The microphone is used only while you talk to Mivo: from your tap on the mic until the recording stops. When your phone does the listening itself, its own speech service (from Apple or Google) turns your words into text. Notifications are scheduled on your phone.',
    },
    {
      h: 'Sharing',
      p: 'We never sell your data, show ads or track you across apps or websites. Your data goes only to the service providers named here, or to others where the law requires it.',
    },
    {
      h: 'Your choices',
      p: 'In Settings, “Forget what I shared” deletes your check-ins from Mivo’s service at once, and “Delete all my data” erases everything on the service and on your phone. You can also ask us to delete your data by e-mail.',
    },
    {
      h: 'Children',
      p: 'Mivo is not directed at children under 13, and we do not knowingly collect anything from them.',
    },
    {
      h: 'Contact',
      p: `Questions about your privacy? Write to us at ${SUPPORT_EMAIL} and a real person will answer.`,
    },
  ],
};

/**
 * The "Changes and liability" paragraph promises that the date above it moves when the terms do,
 * so an edit to any section here calls for a new updated value. The tests count seven sections and
 * look for the support address in the last one, so Contact has to stay at the end.
 */
const TERMS: LegalDoc = {
  title: 'Terms of Use',
  url: TERMS_URL,
  updated: 'June 2026',
  sections: [
    {
      h: 'Using Mivo',
      p: 'By using Mivo you agree to these terms. Mivo is a wellness companion for breathing, relaxation and sleep. It is not a medical device, and it gives no medical, psychological or emergency advice.',
    },
    {
      h: 'Your wellbeing',
      p: 'Breathe gently and at your own pace. If you feel dizzy or unwell, stop and breathe normally. If you are in crisis, please contact your local emergency number or a crisis line straight away.',
    },
    {
      h: 'AI content',
      p: 'Mivo’s replies, reflections and bedtime stories are written by AI. They may sometimes be inaccurate or not right for you, so please treat them as gentle company, not as advice.',
    },
    {
      h: 'Fair use',
      p: 'Please use Mivo kindly: no misuse, no attempts to break or overload the app or its service, and no harmful or unlawful content.',
    },
    {
      h: 'Apple App Store',
      p: 'If you installed Mivo from Apple’s App Store, Apple’s standard Licensed Application End User License Agreement also applies.',
    },
    {
      h: 'Changes and liability',
      p: 'Mivo and these terms may change over time; we will update the date above when they do. Mivo is provided as is, and as far as the law allows we are not liable for indirect or consequential losses.',
    },
    {
      h: 'Contact',
      p: `Questions about these terms? Write to us at ${SUPPORT_EMAIL}.`,
    },
  ],
};

/**
 * The Record type ties the two together: a key added to LegalKey does not compile until it has a
 * document here, which lets the screen look one up without checking for undefined.
 */
export const LEGAL: Readonly<Record<LegalKey, LegalDoc>> = { privacy: PRIVACY, terms: TERMS };

/** "terms" shows the terms of use; any other value, and none, the privacy policy. */
export function legalKey(doc: string | string[] | undefined): LegalKey {
  // A parameter given more than once arrives as an array, and the first value wins: doc=terms
  // followed by doc=privacy shows the terms. An empty array gives undefined and so the privacy
  // policy.
  const value = Array.isArray(doc) ? doc[0] : doc;
  // The match is exact, so "Terms" with a capital also leads to the privacy policy. A mistyped
  // link still opens a real document instead of an error.
  return value === 'terms' ? 'terms' : 'privacy';
}
