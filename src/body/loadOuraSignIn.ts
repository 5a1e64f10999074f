/**
 * The Oura sign-in's browser leg, fetched when the person connects: with its in-app browser and
 * hashing it is weight that no start-up needs. Kept apart so that Jest, which runs without native
 * dynamic import, can hand over the module here.
 */
export function loadOuraSignIn(): Promise<typeof import('./ouraSignIn')> {
  return import('./ouraSignIn');
}
