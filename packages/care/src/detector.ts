// The offline language detector (tinyld, its light profile), handed to the care step. Kept in an
// entry of its own: the service loads it at start, the app on first use of the check-in, so its
// weight stays out of the screen's own code.

import { detect } from 'tinyld/light';

import { CARE_LANGS, setLanguageDetector } from './language.ts';

const ONLY = CARE_LANGS as unknown as string[];

setLanguageDetector((text) => detect(text, { only: ONLY }) || null);
