import { toFormDataPart } from './formPart';
import type { UploadFile } from './formPart.types';

export type { UploadFile } from './formPart.types';

export type UploadOptions = {
  fields?: Record<string, string>;
  files?: Record<string, UploadFile>;
  method?: string;
  headers?: Record<string, string>;
  signal?: AbortSignal;
};

/** A file's name: the one given, else the last segment of its URI without a query, else "file". */
export function fileNameFor(file: UploadFile): string {
  if (file.name && file.name.trim()) return file.name;
  const path = file.uri.split(/[?#]/)[0];
  const last = path.split('/').filter(Boolean).pop() ?? '';
  // A bare scheme ("blob:") or an origin is not a file name.
  return last && !last.endsWith(':') && !/^[a-z][a-z0-9+.-]*:.*$/i.test(last) ? decodeURIComponentSafe(last) : 'file';
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Sends a multipart form: the plain fields first, then one part per file under its file name. */
export async function uploadForm(url: string, options: UploadOptions = {}): Promise<Response> {
  const form = new FormData();
  for (const [name, value] of Object.entries(options.fields ?? {})) form.append(name, value);
  for (const [name, file] of Object.entries(options.files ?? {})) {
    const fileName = fileNameFor(file);
    const part = await toFormDataPart(file, fileName);
    // React Native's FormData takes {uri, name, type}; the DOM's takes a blob and a file name.
    (form.append as (n: string, v: unknown, f?: string) => void)(name, part, fileName);
  }
  // The boundary is the platform's to write: a Content-Type set here would lack it.
  const headers = Object.fromEntries(Object.entries(options.headers ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'));
  return fetch(url, { method: options.method ?? 'POST', headers, body: form, signal: options.signal });
}
