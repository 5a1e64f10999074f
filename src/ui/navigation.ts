import type { Href } from 'expo-router';

type ModalRouter = { canGoBack(): boolean; back(): void; replace(href: '/'): void };

/** A modal closes by going back when it can, and otherwise by showing Home in its place. */
export function closeModal(router: ModalRouter): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

type HandOverRouter = { canGoBack(): boolean; back(): void; navigate(href: Href): void; replace(href: Href): void };

/**
 * A modal hands over to a tab (the check-in to its reset) by closing, then moving to that tab as
 * a visit of its own. Back from the tab then walks to the screen the modal was opened from, as
 * the browser's Back and the Android back button alike, never to the closed modal and never out
 * of the app; a popping hand-over would instead rewrite the browser's entry the modal was opened
 * from.
 */
export function handOverTo(router: HandOverRouter, href: Href): void {
  if (!router.canGoBack()) {
    router.replace(href);
    return;
  }
  router.back();
  router.navigate(href);
}
