type ModalRouter = { canGoBack(): boolean; back(): void; replace(href: '/'): void };

/** A modal closes by going back when it can, and otherwise by showing Home in its place. */
export function closeModal(router: ModalRouter): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}
