/*
 * Lets the user choose a library icon, a gallery picture or a new photo, and answers with icon
 * entries. The sheet closes either with an icon, which is returned at once, or with an action,
 * which then starts the gallery or the camera. Pictures are copied into the app's own storage
 * before they become entries, and a single picture passes through the crop editor first. Leaving a
 * step or failing in the gallery or camera path ends in null; errors there go to the trace. The
 * icon library is set from outside, before the groups are loaded.
 */
import { currentTranslations } from '../../i18n';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import {
  type IconCategory,
  IconEntry,
  type IconLibraryService,
  ImagePickerTexts,
} from '../../ui-kit/icons/icon-library';
import { PlatformException } from '../../platform/image-channels';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import type { PickedImage } from '../../platform/image-picker';
import { openCropPage } from '../editor/open-crop-page';
import { imageEnvironment, imageTrace } from '../image-environment';
import { IconPickerView } from './icon-picker-view';
import { importLocalImage } from './import-local-image';

export enum _MivelaImageSourceSelectAction {
  camera = 'camera',
  gallery = 'gallery',
}

export enum GallerySelectionMode {
  single = 'single',
  multiple = 'multiple',
}

/**
 * Exactly one of the two fields is set. Declaring the other as undefined lets callers read either
 * one without first testing which case they have.
 */
export type ImageSourceSheetResult =
  | { readonly action: _MivelaImageSourceSelectAction; readonly icon?: undefined }
  | { readonly icon: IconEntry; readonly action?: undefined };

let iconLibrary: Pick<IconLibraryService, 'loadIconCategories'> | null = null;

/** The registry hands the picker its icon library at start-up. */
export function configureIconLibrary(service: Pick<IconLibraryService, 'loadIconCategories'> | null): void {
  iconLibrary = service;
}

export async function loadIconGroups(): Promise<IconCategory[]> {
  // Without a configured library the picker still opens, with no groups but with its gallery and
  // camera actions.
  return iconLibrary ? iconLibrary.loadIconCategories() : [];
}

/** The sheet leaves 120 logical pixels of the screen free. */
export function pickerHeightFactor(): number {
  // The fallback height of 844 gives 1 - 120 / 844, about 0.858, which the sheet turns into
  // 85.8dvh.
  const h = typeof window !== 'undefined' ? window.innerHeight : 844;
  return 1 - 120 / h;
}

/**
 * Turns a missing picker into a PlatformException, which the callers' catch blocks trace like any
 * other platform error.
 */
function picker() {
  const p = imageEnvironment().picker;
  if (!p) throw new PlatformException('unavailable', 'no image picker on this device');
  return p;
}

/**
 * File errors are recognised by name, not by class. The result is only a trace; the user sees
 * nothing from here.
 */
function logPickError(e: unknown): void {
  if (e instanceof PlatformException) imageTrace(() => `platform error: ${e.message}`);
  else if (e instanceof Error && e.name === 'FileSystemError') imageTrace(() => `io error: ${String(e)}`);
  else imageTrace(() => `unknown error: ${String(e)}`);
}

export function showImageSourceSheet(
  groups: readonly IconCategory[],
  texts: ImagePickerTexts,
  heightFactor: number,
): Promise<ImageSourceSheetResult | null> {
  // The handlers only close the sheet with a value; camera and gallery start afterwards, in
  // pickImageEntries.
  return overlayLayer.show<ImageSourceSheetResult>('sheet', (close) => (
    <div data-key="image-source-sheet" style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <div style={{ height: `${heightFactor * 100}dvh`, width: '100%', display: 'flex' }}>
        <IconPickerView
          groups={groups}
          texts={texts}
          actions={[
            {
              icon: 0xe332,
              label: texts.gallery,
              onTap: () => close({ action: _MivelaImageSourceSelectAction.gallery }),
            },
            {
              icon: 0xf60b,
              label: texts.camera,
              onTap: () => close({ action: _MivelaImageSourceSelectAction.camera }),
            },
          ]}
          onSelected={(icon) => close({ icon })}
        />
      </div>
    </div>
  ));
}

/** Opens the editor on one picture and copies what it answers; an editor export is deleted after the copy. */
async function editAndImport(path: string): Promise<MivelaImageSource | null> {
  const edited = await openCropPage(path);
  if (!edited) return null;
  // The same path comes back when the user skips editing; it is then the picker's file and not an
  // export, so it is not marked for deletion.
  return importLocalImage(edited, { temporaryExport: edited !== path });
}

export async function takePhotoAsLocalImage(): Promise<MivelaImageSource | null> {
  try {
    const photo = await picker().takePhoto({ quality: 80 });
    if (!photo) return null;
    return await editAndImport(photo.path);
  } catch (e) {
    logPickError(e);
    return null;
  }
}

export async function pickGalleryFiles(limit?: number | null): Promise<PickedImage[]> {
  if (limit != null && limit < 1) throw new RangeError('limit: cannot be lower than 1');
  // One picture uses the single picker; an absent limit leaves the multiple picker unbounded.
  if (limit === 1) {
    const one = await picker().pickImage();
    return one ? [one] : [];
  }
  return (await picker().pickMultiImage({ limit: limit ?? undefined })) ?? [];
}

export async function pickGalleryImagesAsLocal(
  limit: number | null | undefined,
  mode: GallerySelectionMode,
): Promise<MivelaImageSource[] | null> {
  // Answers null for no room before pickGalleryFiles can throw its RangeError for the same value.
  if (limit != null && limit <= 0) return null;
  try {
    let files: PickedImage[];
    if (mode === GallerySelectionMode.single || limit === 1) {
      const one = await picker().pickImage();
      files = one ? [one] : [];
    } else {
      files = await pickGalleryFiles(limit);
    }
    if (files.length === 0) return null;
    const out: MivelaImageSource[] = [];
    for (const file of files) {
      // The number of files decides, not the mode: one file picked in multiple mode is also opened
      // in the editor, while several are copied as they are.
      const source = files.length === 1 ? await editAndImport(file.path) : await importLocalImage(file.path);
      // One file that is cancelled or cannot be copied makes the whole answer null, even if
      // earlier ones succeeded.
      if (!source) return null;
      out.push(source);
    }
    return out;
  } catch (e) {
    logPickError(e);
    return null;
  }
}

export async function pickImageEntries(
  groups: readonly IconCategory[],
  texts: ImagePickerTexts,
  heightFactor: number,
  options: { limit?: number | null; selectionMode?: GallerySelectionMode } = {},
): Promise<IconEntry[] | null> {
  const result = await showImageSourceSheet(groups, texts, heightFactor);
  if (!result) return null;
  const { clock } = imageEnvironment();
  if (result.action === _MivelaImageSourceSelectAction.gallery) {
    const sources = await pickGalleryImagesAsLocal(
      options.limit,
      options.selectionMode ?? GallerySelectionMode.single,
    );
    return sources ? sources.map((s) => IconEntry.localImage(s, clock)) : null;
  }
  if (result.action === _MivelaImageSourceSelectAction.camera) {
    const source = await takePhotoAsLocalImage();
    return source ? [IconEntry.localImage(source, clock)] : null;
  }
  return result.icon ? [result.icon] : null;
}

export async function pickSingleImageEntry(
  groups: readonly IconCategory[],
  texts: ImagePickerTexts,
  heightFactor: number,
): Promise<IconEntry | null> {
  // An empty or null answer both become null.
  return (await pickImageEntries(groups, texts, heightFactor))?.[0] ?? null;
}

/** The one entry point for an icon or a picture: a library icon's name, or "本地图片" for a photo. */
export async function showIconPicker(): Promise<{ name: string; icon: MivelaImageSource } | null> {
  const texts = ImagePickerTexts.forLanguage(currentTranslations() as never);
  const groups = await loadIconGroups();
  const entry = await pickSingleImageEntry(groups, texts, pickerHeightFactor());
  if (!entry) return null;
  return { name: entry.name, icon: entry.icon };
}

export function pickerTexts(): ImagePickerTexts {
  return ImagePickerTexts.forLanguage(currentTranslations() as never);
}
