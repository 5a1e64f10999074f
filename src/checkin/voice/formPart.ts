import type { FormPartMaker } from './formPart.types';

// React Native's networking reads a file part straight from its URI, labelled with the type we
// give; there is no blob to re-label on the phone.
export const toFormDataPart: FormPartMaker['toFormDataPart'] = async (file, name) => ({
  uri: file.uri,
  name,
  type: file.mimeType ?? 'application/octet-stream',
});

export default { toFormDataPart } satisfies FormPartMaker;
