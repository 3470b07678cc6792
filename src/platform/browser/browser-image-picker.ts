/*
 * Lets the user choose images through a hidden file input and leaves each one as a file in the
 * temporary folder. The public methods hand their options to choose, which opens the input and
 * turns its events into one promise; store then writes the files one after another, passing each
 * through scaledBytes first. Cancelling or choosing nothing gives null, while a failed read or
 * write rejects the promise.
 */
import type { FileSystem } from '../file-system';
import type { ImagePicker, PickedImage } from '../image-picker';

const FOLDER = 'image_picker';

/**
 * The camera and the gallery through a file input (the camera asks for `capture`; a desktop
 * picks a file). Picked files are written to the temporary folder, as a phone's picker leaves them.
 */
export class BrowserImagePicker implements ImagePicker {
  /**
   * Keeps the folders apart when two files are stored within the same millisecond, so equal names
   * cannot overwrite each other.
   */
  private counter = 0;

  constructor(
    private readonly files: FileSystem,
    private readonly now: () => number = () => Date.now(),
  ) {}

  takePhoto(_options: { quality: number }): Promise<PickedImage | null> {
    return this.choose({ capture: true, multiple: false }).then((list) => list?.[0] ?? null);
  }

  pickImage(options: { maxWidth?: number; maxHeight?: number } = {}): Promise<PickedImage | null> {
    return this.choose({ capture: false, multiple: false, ...options }).then((list) => list?.[0] ?? null);
  }

  async pickMultiImage(options: { limit?: number }): Promise<PickedImage[] | null> {
    const list = await this.choose({ capture: false, multiple: true });
    // A missing or zero limit returns the whole list; otherwise the first ones in the input's
    // order are returned.
    return list && options.limit ? list.slice(0, options.limit) : list;
  }

  private choose(o: {
    capture: boolean;
    multiple: boolean;
    maxWidth?: number;
    maxHeight?: number;
  }): Promise<PickedImage[] | null> {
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
        // The first event settles the pick; a later one must not store the files again.
        if (settled) return;
        settled = true;
        input.remove();
        if (!files || files.length === 0) {
          resolve(null);
          return;
        }
        this.store(files, o).then(resolve, reject);
      };
      input.addEventListener('change', () => done(input.files ? [...input.files] : null));
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  }

  private async store(files: File[], max: { maxWidth?: number; maxHeight?: number }): Promise<PickedImage[]> {
    const out: PickedImage[] = [];
    for (const file of files) {
      // Slashes, backslashes and NUL become underscores so the name stays a single path segment:
      // a/b.png is kept as a_b.png.
      const safe = file.name.replace(/[/\\\0]/g, '_') || 'image';
      const path = `${FOLDER}/${this.now()}_${this.counter++}/${safe}`;
      const full = await this.files.writeBytes('temporary', path, await scaledBytes(file, max));
      out.push({ path: full, name: safe });
    }
    return out;
  }
}

/** The file's bytes, or, when it is larger than the maxima, a scaled-down copy in its own format. */
async function scaledBytes(file: File, max: { maxWidth?: number; maxHeight?: number }): Promise<Uint8Array> {
  const original = new Uint8Array(await file.arrayBuffer());
  if (!max.maxWidth && !max.maxHeight) return original;
  let bitmap: ImageBitmap;
  try {
    // Applies the orientation stored in the file, so the width and height compared below are those
    // of the picture as it is seen.
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    // An image the browser cannot decode is handed on unscaled instead of failing the pick.
    return original;
  }
  try {
    // The tighter maximum wins, and the 1 rules out enlarging. A 4000 by 3000 image with maxWidth
    // 1000 and no maxHeight gives min(1, 0.25, Infinity) = 0.25, so the copy is 1000 by 750.
    const scale = Math.min(
      1,
      (max.maxWidth ?? Infinity) / bitmap.width,
      (max.maxHeight ?? Infinity) / bitmap.height,
    );
    if (scale >= 1) return original;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const g = canvas.getContext('2d');
    if (!g) return original;
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const type = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
    const blob = await new Promise<Blob | null>((ok) => canvas.toBlob(ok, type, 0.92));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : original;
  } finally {
    // Frees the decoded pixels on every way out, the early returns included.
    bitmap.close();
  }
}
