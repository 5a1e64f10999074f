import type { BackupFiles } from './files.types';

export const backupFiles = {
  async save(name, text) {
    const url = URL.createObjectURL(new Blob([text], { type: 'application/octet-stream' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has started by the next turn; the address is let go once it surely has.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },

  pick() {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = '.mivo,application/octet-stream,application/json,text/plain';
      input.style.display = 'none';
      const done = (file: File | null) => {
        input.remove();
        // Nothing is read yet: the size is checked first, so a huge file is never loaded.
        resolve(file ? { name: file.name, size: file.size, text: () => file.text() } : null);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies BackupFiles;
