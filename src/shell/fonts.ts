/*
 * Passes font loading straight to `expo-font`, swallowing a preload's rejection so it never
 * surfaces as unhandled.
 */
import { loadAsync, useFonts } from 'expo-font';

import type { PreloadFonts, UseAppFonts } from './fonts.types';

export const preloadFonts: PreloadFonts = (files) => {
  loadAsync(files).catch(() => {});
};

export const useAppFonts: UseAppFonts = (files) => useFonts(files);
