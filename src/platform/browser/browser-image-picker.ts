import type { FileSystem } from '../file-system';
import type { ImagePicker, PickedImage } from '../image-picker';

const FOLDER = 'image_picker';

/**
 * The camera and the gallery through a file input (the camera asks for `capture`; a desktop
 * picks a file). Picked files are written to the temporary folder, as a phone's picker leaves them.
 */
export class BrowserImagePicker implements ImagePicker {
  private counter = 0;

  constructor(
    private readonly files: FileSystem,
    private readonly now: () => number = () => Date.now(),
  ) {}

  takePhoto(_options: { quality: number }): Promise<PickedImage | null> {
    return this.choose({ capture: true, multiple: false }).then((list) => list?.[0] ?? null);
  }

  pickImage(): Promise<PickedImage | null> {
    return this.choose({ capture: false, multiple: false }).then((list) => list?.[0] ?? null);
  }

  async pickMultiImage(options: { limit?: number }): Promise<PickedImage[] | null> {
    const list = await this.choose({ capture: false, multiple: true });
    return list && options.limit ? list.slice(0, options.limit) : list;
  }

  private choose(o: { capture: boolean; multiple: boolean }): Promise<PickedImage[] | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = o.multiple;
      if (o.capture) input.setAttribute('capture', 'environment');
      input.setAttribute('data-key', o.capture ? 'camera-input' : 'gallery-input');
      input.style.display = 'none';
      let settled = false;
      const done = (files: File[] | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        if (!files || files.length === 0) {
          resolve(null);
          return;
        }
        this.store(files).then(resolve, reject);
      };
      input.addEventListener('change', () => done(input.files ? [...input.files] : null));
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  }

  private async store(files: File[]): Promise<PickedImage[]> {
    const out: PickedImage[] = [];
    for (const file of files) {
      const safe = file.name.replace(/[/\\\0]/g, '_') || 'image';
      const path = `${FOLDER}/${this.now()}_${this.counter++}/${safe}`;
      const full = await this.files.writeBytes('temporary', path, new Uint8Array(await file.arrayBuffer()));
      out.push({ path: full, name: safe });
    }
    return out;
  }
}
