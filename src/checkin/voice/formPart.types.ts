/** A file to upload: where it is, and optionally the name and type it should travel under. */
export type UploadFile = { uri: string; name?: string; mimeType?: string };

/** What a form part is made from on each platform; both files satisfy this. */
export type FormPartMaker = {
  toFormDataPart(file: UploadFile, name: string): Promise<Blob | { uri: string; name: string; type: string }>;
};
