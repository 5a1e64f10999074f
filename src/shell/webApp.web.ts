import type { InstallWebApp } from './webApp.types';

// Kept apart from the app's own keys (a backup carries only those), and gone with an erasure.
const SEEN_BUILD = 'mivo-web-build';
const WORKER = '/sw.js';

/** The build this page was served from; only an exported build carries it (and its worker). */
function currentBuild(): string | null {
  return document.querySelector('meta[name="mivo-build"]')?.getAttribute('content') || null;
}

export const installWebApp: InstallWebApp = ({ onUpdated }) => {
  const build = typeof document === 'undefined' ? null : currentBuild();
  if (!build || !('serviceWorker' in navigator)) return () => {};

  try {
    const seen = localStorage.getItem(SEEN_BUILD);
    localStorage.setItem(SEEN_BUILD, build);
    if (seen && seen !== build) onUpdated();
  } catch {
    // Storage refused (a private window's quota): no note of the update, nothing else lost.
  }

  let cancelled = false;
  let idle: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // The worker fetches every file of the build; that waits until the first screen is drawn and
  // the browser has a quiet moment, so it never competes with the first load.
  const register = () => {
    if (cancelled) return;
    navigator.serviceWorker.register(WORKER).catch(() => {
      // Without the worker the app still runs, only not offline.
    });
  };
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === 'function') idle = window.requestIdleCallback(register, { timeout: 4000 });
    else timer = setTimeout(register, 1500);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });

  return () => {
    cancelled = true;
    window.removeEventListener('load', whenIdle);
    if (idle !== null) window.cancelIdleCallback(idle);
    if (timer !== null) clearTimeout(timer);
  };
};
