/**
 * The care step's language detector, fetched when the check-in opens: it is a third of the care
 * step's weight and only decides the language of a reply, which the little words of a note decide
 * well enough until it arrives. Kept apart so that Jest, which runs without native dynamic
 * import, can hand over the module here.
 */
export function loadCareLanguages(): Promise<unknown> {
  return import('@mivo/care/detector');
}
