import type { FileDialogs, PickedFile } from '../file-dialogs';

/**
 * The browser's file chooser and its download as the save dialog: the browser decides the place
 * (its downloads folder, or the place its own save prompt asks for), so the answer is the file name.
 */
export class BrowserFileDialogs implements FileDialogs {
  pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = extensions.map((e) => `.${e}`).join(',');
      input.style.display = 'none';
      const done = (file: File | null) => {
        input.remove();
        resolve(
          file === null
            ? null
            : {
                name: file.name,
                path: undefined,
                readBytes: async () => new Uint8Array(await file.arrayBuffer()),
              },
        );
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.append(input);
      input.click();
    });
  }

  async saveFile(suggestedName: string, bytes: Uint8Array): Promise<string | null> {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = suggestedName;
      a.style.display = 'none';
      document.body.append(a);
      a.click();
      a.remove();
      return suggestedName;
    } finally {
      // Let the download take the bytes before the address goes.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  }
}
