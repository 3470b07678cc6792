import { FileSystemError } from '../../../platform/file-system';
import { imageEnvironment } from '../../../images/image-environment';
import { editAndStorePickedImage, pickImageAsLocalRef } from '../../../images/pick/pick-and-store';
import { appFolders, baseName } from '../../../images/resolve/local-paths';
import type { _HomeBackgroundSettingVM } from './home-background-vm';

/** The picture pieces the flow uses; replaced in tests. */
export interface BackgroundPicking {
  /** A gallery picture (at most 2560 by 2560) cropped to the ratio and stored: its full path. */
  pickNew(aspectRatio: number): Promise<string | null>;
  /** The stored picture cropped again to the ratio and stored as a new file: its full path. */
  cropExisting(fullPath: string, aspectRatio: number): Promise<string | null>;
  /** The full path of a file of the documents folder, when it exists. */
  documentsFile(name: string): Promise<string | null>;
}

export const documentsPicking: BackgroundPicking = {
  pickNew: async (ratio) => (await pickImageAsLocalRef(ratio, 2560, 2560))?.value ?? null,
  cropExisting: (path, ratio) => editAndStorePickedImage(path, ratio),
  documentsFile: async (name) => {
    const { files } = imageEnvironment();
    try {
      await files.length('documents', name);
      return (await appFolders(files)).fullPath('documents', name);
    } catch (e) {
      if (e instanceof FileSystemError) return null;
      throw e;
    }
  },
};

/**
 * Choose (a new picture) or crop (the current one) for the home background. Only one runs at a
 * time; the result is previewed, not saved. A picture that did not land in the documents folder
 * is told to the user; a cancel, or a current picture whose file is gone, ends silently.
 */
export async function runBackgroundImageFlow(o: {
  store: _HomeBackgroundSettingVM;
  cropExisting: boolean;
  aspectRatio: number;
  isMounted: () => boolean;
  toast: (message: string) => void;
  errorText: string;
  picking?: BackgroundPicking;
}): Promise<void> {
  const picking = o.picking ?? documentsPicking;
  const store = o.store;
  if (!store.beginPicking()) return;
  try {
    let result: string | null;
    if (o.cropExisting) {
      const current = store.imagePath;
      const path = current ? await picking.documentsFile(baseName(current)) : null;
      if (!path || !o.isMounted()) return;
      result = await picking.cropExisting(path, o.aspectRatio);
    } else {
      result = await picking.pickNew(o.aspectRatio);
    }
    if (!result || !o.isMounted()) return;
    const name = baseName(result);
    if (name === '' || !(await picking.documentsFile(name)))
      throw new Error('Background image was not saved');
    if (o.isMounted()) store.acceptImage(name);
  } catch {
    if (o.isMounted()) o.toast(o.errorText);
  } finally {
    if (o.isMounted()) store.endPicking();
  }
}
