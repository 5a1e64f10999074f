import type { FormPartMaker } from './formPart.types';

// In a browser a recording is a blob: URL. Its data is read back, and re-labelled when the type we
// want to send differs from what the browser recorded (Chromium records "audio/webm").
export const toFormDataPart: FormPartMaker['toFormDataPart'] = async (file) => {
  const res = await fetch(file.uri);
  const blob = await res.blob();
  if (file.mimeType && file.mimeType !== blob.type) return new Blob([blob], { type: file.mimeType });
  return blob;
};

export default { toFormDataPart } satisfies FormPartMaker;
