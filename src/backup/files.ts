/*
 * Carries backup text out of and into the app on a phone: saving writes a cache file and opens the
 * share sheet on it, while picking returns a handle whose contents are read only when `text()` is
 * called.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { BackupFiles } from './files.types';

export const backupFiles = {
  async save(name, text) {
    const file = new File(Paths.cache, name);
    // `create` throws when the file already exists, as after an earlier save under the same name.
    if (file.exists) file.delete();
    file.create();
    await file.write(text);
    if (!(await Sharing.isAvailableAsync())) throw new Error('sharing_unavailable');
    // The share sheet lets the person keep the file where they choose: Files, a drive, a mail.
    await Sharing.shareAsync(file.uri, { mimeType: 'application/octet-stream', UTI: 'public.data', dialogTitle: 'Save your Mivo backup' });
  },

  async pick() {
    const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
    if (result.canceled || !result.assets?.length) return null;
    const asset = result.assets[0];
    return { name: asset.name, size: asset.size ?? null, text: () => new File(asset.uri).text() };
  },
} satisfies BackupFiles;
