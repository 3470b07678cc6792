/*
 * Keeps an editing session as a list of image files on disk, each paired with a crop value, plus
 * an index into that list. Applying a tab exports the crop to a new file, and loadImage then puts
 * that file on screen and records it. Longer actions run one at a time: they are refused while
 * isBusy is true, and they look at host.isShown() after waiting so that a closed page is left
 * alone. The optional editor state has its own displayed path, which must be kept in step with
 * currentPath. Disposal waits for running work before it deletes the work folder.
 */
import type { DecodedImage } from '../../platform/image-codec';
import { imageEnvironment } from '../image-environment';
import { uuidV7 } from '../pick/uuid-v7';
import { readAppFile } from '../resolve/local-paths';
import { CropController, decodeImage, exportCrop } from './crop-controller';
import type { CropEditorState } from './crop-editor-state';
import {
  alphaBounds,
  CropRotation,
  type CropValue,
  DEFAULT_CROP_RECT,
  FREE_CROP_RECT,
  FULL_RECT,
  hasPendingChanges,
  hasTransparency,
  imageRatio,
  type NormRect,
  presetCropRect,
  subjectCropRect,
} from './geometry';

export enum CropEditorTab {
  ratio = 'ratio',
  rotate = 'rotate',
  background = 'background',
}

/**
 * Holds a path and not the pixels, so going back to another picture reads its file again. The
 * exported files therefore have to stay on disk while the editor is open.
 */
export interface EditHistoryEntry {
  readonly path: string;
  readonly cropValue: CropValue;
}

/** What the editor page tells its host: close with a result, show a failure, rebuild. */
export interface ImageEditorHost {
  /**
   * The result is null when the user backs out, the opened path when editing is skipped, and the
   * exported file's path when it is finished.
   */
  close(result: string | null): void;
  showSnackBar(text: string): void;
  isShown(): boolean;
}

/**
 * The image editor's state: the image on screen, the tabs, the undo history and every action.
 * The page only renders it.
 */
export class ImageEditorStore {
  readonly cropController = new CropController(null, DEFAULT_CROP_RECT);
  currentPath: string;
  currentBytes: Uint8Array | null = null;
  currentImage: DecodedImage | null = null;
  isLoading = true;
  isExporting = false;
  isApplying = false;
  isSyncing = false;
  isComparing = false;
  tab: CropEditorTab | null = null;
  tabStartValue: CropValue | null = null;
  /**
   * Copy of the history from when the tab opened. Cancelling the background tab needs it, because
   * changes there are recorded at once.
   */
  tabStartHistory: EditHistoryEntry[] = [];
  tabStartIndex = 0;
  /**
   * The ratio last confirmed in the ratio tab, starting with the one the caller asked for. It
   * differs from the controller's ratio while the user is still trying others.
   */
  appliedRatio: number | null;
  hasAlpha = false;
  isCutout = false;
  subjectBounds: NormRect | null = null;
  /**
   * Remembers for each loaded path whether it was shown as a cut-out, so undo and redo bring that
   * back with the picture.
   */
  readonly cutoutFlags = new Map<string, boolean>();
  history: EditHistoryEntry[] = [];
  historyIndex = 0;
  pendingStep: Promise<void> | null = null;
  pendingReload: Promise<void> | null = null;
  /**
   * Holds the promise and not the name, so callers that arrive while the folder is being made
   * share the same one.
   */
  private workFolder: Promise<string> | null = null;
  private loadGeneration = 0;
  private readonly listeners = new Set<() => void>();
  /**
   * Kept in a field so that addListener and removeListener receive the same function object.
   */
  private readonly onEditorStateChanged = () => this.editorStateChanged();

  constructor(
    readonly imagePath: string,
    readonly aspectRatio: number | null,
    readonly failedText: string,
    readonly editorState: CropEditorState | null,
    private readonly host: ImageEditorHost,
  ) {
    this.currentPath = imagePath;
    this.cutoutFlags.set(imagePath, false);
    this.appliedRatio = aspectRatio;
    this.history = [{ path: imagePath, cropValue: this.cropController.value }];
    if (editorState) {
      editorState.addListener(this.onEditorStateChanged);
      void editorState.ensureAvailabilityChecked();
    }
    void this.loadImage();
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  notify(): void {
    // Loops over a copy, so a listener may unsubscribe itself or add others during the round.
    for (const l of [...this.listeners]) l();
  }

  get isBusy(): boolean {
    return this.isLoading || this.isExporting || this.isApplying || (this.editorState?.isRemoving ?? false);
  }

  get removalAvailable(): boolean {
    return this.editorState?.removalAvailable ?? false;
  }

  get canUndo(): boolean {
    return this.historyIndex > 0;
  }

  get canRedo(): boolean {
    return this.historyIndex < this.history.length - 1;
  }

  private editorStateChanged(): void {
    // While isSyncing is set, the store itself is moving the editor state to a path and will load
    // the picture on its own. Reacting here as well would record an undo or redo as a new step.
    if (!this.host.isShown() || this.isSyncing || !this.editorState) return;
    if (!this.editorState.removalAvailable && this.tab === CropEditorTab.background) this.tab = null;
    if (this.editorState.displayPath !== this.currentPath) {
      this.pendingReload = this.loadImage({ resetCrop: true, record: true });
    } else this.notify();
  }

  async loadImage(
    o: { isCutout?: boolean; path?: string; resetCrop?: boolean; value?: CropValue; record?: boolean } = {},
  ): Promise<void> {
    const path = o.path ?? this.editorState?.displayPath ?? this.currentPath;
    // The newest call wins. If two loads take numbers 2 and 3, the first to start finds 2 !== 3
    // when it is done and leaves without touching the state.
    const generation = ++this.loadGeneration;
    this.isLoading = true;
    this.notify();
    try {
      const bytes = await readAppFile(imageEnvironment().files, path);
      const image = await decodeImage(bytes);
      const alpha = hasTransparency(image.data);
      // An opaque picture is not a cut-out. Otherwise the caller's choice comes first, then the
      // flag stored for the path, then the editor state; a stored false counts as an answer and
      // stops the search.
      const cutout = alpha
        ? (o.isCutout ?? this.cutoutFlags.get(path) ?? this.editorState?.cutoutShown ?? false)
        : false;
      const bounds = cutout ? alphaBounds(image.data, image.width, image.height) : null;
      if (!this.host.isShown() || generation !== this.loadGeneration) return;
      // Must run before the picture and path change, because it stores the old path with the crop
      // still on screen. Undo then returns to that frame.
      if (o.record) this.saveCurrentEntry();
      this.cropController.setImage(image);
      if (o.resetCrop || o.value) {
        const c = this.cropController;
        c.value = { aspectRatio: c.aspectRatio, rect: DEFAULT_CROP_RECT, rotation: CropRotation.up };
        c.setImage(image);
        // Written last, so a crop restored from history has the final word over both setImage
        // calls.
        c.value = o.value ?? {
          aspectRatio: c.aspectRatio,
          rect: DEFAULT_CROP_RECT,
          rotation: CropRotation.up,
        };
      }
      this.hasAlpha = alpha;
      this.isCutout = cutout;
      this.cutoutFlags.set(path, cutout);
      this.subjectBounds = bounds;
      this.currentPath = path;
      this.currentBytes = bytes;
      this.currentImage = image;
      this.isLoading = false;
      if (o.record) this.pushHistoryEntry();
      this.notify();
    } catch {
      // An outdated load fails silently, since isLoading now belongs to the newer one.
      if (!this.host.isShown() || generation !== this.loadGeneration) return;
      this.isLoading = false;
      this.notify();
      this.host.showSnackBar(this.failedText);
    }
  }

  private saveCurrentEntry(): void {
    this.history[this.historyIndex] = { path: this.currentPath, cropValue: this.cropController.value };
  }

  private pushHistoryEntry(): void {
    // Drops the redo entries. With five entries and index 2, three are kept, the new one makes
    // four and the index becomes 3.
    this.history = this.history.slice(0, this.historyIndex + 1);
    this.history.push({ path: this.currentPath, cropValue: this.cropController.value });
    this.historyIndex = this.history.length - 1;
  }

  private async setEditorPath(path: string): Promise<void> {
    if (!this.editorState) return;
    this.isSyncing = true;
    try {
      await this.editorState.syncToPath(path);
    } finally {
      this.isSyncing = false;
    }
  }

  /**
   * Refuses a step while busy and does not queue it. isApplying is set before the action starts,
   * so a second tap in the same moment is dropped. Inside the action isBusy is true, so an action
   * must not call another method built on runStep: that call would return without doing its work.
   * Errors from the action end in a snack bar.
   */
  runStep(action: () => Promise<void>): Promise<void> {
    if (this.isBusy) return Promise.resolve();
    this.isApplying = true;
    this.notify();
    const step = (async () => {
      try {
        await action();
      } catch {
        if (this.host.isShown()) this.host.showSnackBar(this.editorState?.failureText ?? this.failedText);
      } finally {
        if (this.host.isShown()) {
          this.isApplying = false;
          this.notify();
        }
      }
    })();
    this.pendingStep = step;
    return step;
  }

  /**
   * Takes -1 for undo and 1 for redo; a target outside the list does nothing. The crop on screen
   * is saved first, so stepping back the other way finds it again.
   */
  stepHistory(step: number): Promise<void> {
    return this.runStep(async () => {
      const target = this.historyIndex + step;
      if (target < 0 || target >= this.history.length) return;
      this.saveCurrentEntry();
      const entry = this.history[target];
      // Entries made by fitCropToSubject share the path of the one before, so only the crop has to
      // change and no file is read.
      if (entry.path === this.currentPath) {
        this.cropController.value = entry.cropValue;
        this.historyIndex = target;
        this.tabStartValue = this.cropController.value;
        this.notify();
        return;
      }
      await this.setEditorPath(entry.path);
      if (!this.host.isShown()) return;
      await this.loadImage({ path: entry.path, value: entry.cropValue });
      if (!this.host.isShown()) return;
      this.historyIndex = target;
      this.tabStartValue = this.cropController.value;
      this.notify();
    });
  }

  openTab(tab: CropEditorTab): void {
    if (this.isBusy || this.isComparing) return;
    // Taken before the rotate tab replaces the value with the full, unturned frame, so that
    // cancelling can bring the earlier crop back.
    this.tabStartValue = this.cropController.value;
    this.saveCurrentEntry();
    this.tabStartHistory = [...this.history];
    this.tabStartIndex = this.historyIndex;
    if (tab === CropEditorTab.ratio) this.cropController.aspectRatio = this.appliedRatio;
    if (tab === CropEditorTab.rotate)
      this.cropController.value = { aspectRatio: null, rect: FULL_RECT, rotation: CropRotation.up };
    this.tab = tab;
    this.notify();
  }

  confirm(): void {
    if (this.tab === CropEditorTab.ratio || this.tab === CropEditorTab.rotate) void this.applyTab();
    else if (this.tab === CropEditorTab.background) {
      this.tab = null;
      this.notify();
    } else void this.finishEditing();
  }

  private folderForWork(): Promise<string> {
    this.workFolder ??= (async () => {
      const { files, clock, random } = imageEnvironment();
      const name = `mivela_editor_${uuidV7(clock, random)}`;
      await files.makeDirectory('temporary', name);
      return files.fullPathOf('temporary', name);
    })();
    return this.workFolder;
  }

  applyTab(): Promise<void> {
    return this.runStep(async () => {
      if (this.tab === CropEditorTab.ratio) this.appliedRatio = this.cropController.aspectRatio;
      // An untouched crop writes no file and adds no history step; the tab just closes.
      if (hasPendingChanges(this.cropController.value)) {
        const file = await exportCrop(
          this.currentImage,
          this.cropController.value,
          await this.folderForWork(),
        );
        if (!this.host.isShown()) return;
        await this.setEditorPath(file);
        if (!this.host.isShown()) return;
        // The new file has no stored flag yet, so the cut-out state is passed along. The crop is
        // reset because it is now part of the pixels.
        await this.loadImage({ isCutout: this.isCutout, path: file, resetCrop: true, record: true });
      }
      if (this.host.isShown()) {
        this.tab = null;
        this.notify();
      }
    });
  }

  goBack(): void {
    if (this.tab === null) this.host.close(null);
    else void this.cancelTab();
  }

  cancelTab(): Promise<void> {
    if (this.isBusy || this.isComparing) return Promise.resolve();
    if (this.tab === CropEditorTab.background) {
      return this.runStep(async () => {
        const entry = this.tabStartHistory[this.tabStartIndex];
        await this.setEditorPath(entry.path);
        if (!this.host.isShown()) return;
        await this.loadImage({ path: entry.path, value: entry.cropValue });
        if (!this.host.isShown()) return;
        // Copied again, so later edits to the history do not reach the snapshot.
        this.history = [...this.tabStartHistory];
        this.historyIndex = this.tabStartIndex;
        this.tab = null;
        this.notify();
      });
    }
    // In the other tabs an unapplied change lives only in the controller, so putting the value
    // back is enough.
    if (this.tabStartValue) this.cropController.value = this.tabStartValue;
    this.tab = null;
    this.notify();
    return Promise.resolve();
  }

  selectRatio(ratio: number | null): void {
    const c = this.cropController;
    c.aspectRatio = ratio;
    if (ratio === null) c.cropRect = FREE_CROP_RECT;
    else if (c.image) c.cropRect = presetCropRect(imageRatio(c.image, c.value.rotation), ratio);
    this.notify();
  }

  rotateImageLeft(): void {
    if (this.isBusy) return;
    this.cropController.rotateLeft();
    this.notify();
  }

  rotateImageRight(): void {
    if (this.isBusy) return;
    this.cropController.rotateRight();
    this.notify();
  }

  toggleBackground(): Promise<void> {
    return this.runStep(async () => {
      if (!this.editorState) return;
      await this.editorState.toggleBackground();
      // The editor state's listener starts the reload without waiting for it. Waiting here keeps
      // the step busy until the new picture is in place.
      await this.pendingReload;
    });
  }

  private subjectRect(): NormRect | null {
    if (!this.subjectBounds || !this.currentImage) return null;
    const ratio = this.tab === CropEditorTab.ratio ? this.cropController.aspectRatio : this.appliedRatio;
    return subjectCropRect(this.subjectBounds, this.currentImage, this.cropController.value.rotation, ratio);
  }

  get canFitSubject(): boolean {
    if (this.isBusy || (this.tab !== null && this.tab !== CropEditorTab.ratio)) return false;
    const s = this.subjectRect();
    if (!s) return false;
    const r = this.cropController.cropRect;
    const area = (x: NormRect) => (x.right - x.left) * (x.bottom - x.top);
    // Offered only if it would shrink the crop by more than one percent. A crop of area 0.64 gives
    // 0.6336, so a subject area of 0.5 qualifies and 0.635 does not. Right after a fit both areas
    // match and the offer goes away.
    return area(r) * 0.99 > area(s);
  }

  fitCropToSubject(): void {
    if (this.isComparing || !this.canFitSubject) return;
    const s = this.subjectRect();
    if (!s) return;
    this.saveCurrentEntry();
    if (this.tab !== CropEditorTab.ratio) this.cropController.aspectRatio = this.appliedRatio;
    this.cropController.cropRect = s;
    this.tab = CropEditorTab.ratio;
    this.pushHistoryEntry();
    // The tab now counts as opened at the fitted crop, so cancelling returns here and undo is the
    // way to the crop before it.
    this.tabStartValue = this.cropController.value;
    this.tabStartHistory = [...this.history];
    this.tabStartIndex = this.historyIndex;
    this.notify();
  }

  setComparing(on: boolean): void {
    // Only switching on is refused while busy; switching off must work at any time.
    if (on && this.isBusy) return;
    this.isComparing = on;
    this.notify();
  }

  finishEditing(): Promise<void> {
    if (this.isBusy) return Promise.resolve();
    this.isExporting = true;
    this.notify();
    const step = (async () => {
      try {
        const { files } = imageEnvironment();
        // Applied crops are already in currentImage, so the full frame is exported and an
        // unapplied one is ignored. The file goes to the temporary root, because the work folder
        // is deleted on disposal.
        const file = await exportCrop(
          this.currentImage,
          { aspectRatio: null, rect: FULL_RECT, rotation: CropRotation.up },
          await files.fullPathOf('temporary', ''),
        );
        // Nobody is left to receive the path, so the export is deleted.
        if (!this.host.isShown()) {
          const at = await files.locate(file);
          if (at) await files.delete(at.root, at.path);
          return;
        }
        this.host.close(file);
      } catch {
        if (this.host.isShown()) this.host.showSnackBar(this.failedText);
      } finally {
        if (this.host.isShown()) {
          this.isExporting = false;
          this.notify();
        }
      }
    })();
    this.pendingStep = step;
    return step;
  }

  skipEditing(): void {
    if (this.isBusy) return;
    this.host.close(this.imagePath);
  }

  /** When the page goes away: the cut-outs and the work folder go with it; the opened file stays. */
  dispose(): void {
    this.editorState?.removeListener(this.onEditorStateChanged);
    this.listeners.clear();
    void this.cleanUp();
    this.currentImage = null;
    this.cropController.dispose();
  }

  private async cleanUp(): Promise<void> {
    try {
      const finish = this.editorState?.finish();
      // Waits for running work first, so that no step writes into the folder after it is deleted.
      // allSettled lets the deletion go on even if one of them failed.
      await Promise.allSettled([this.pendingStep, this.pendingReload, finish]);
      if (this.workFolder) {
        const { files } = imageEnvironment();
        const at = await files.locate(await this.workFolder);
        if (at && at.path !== '') await files.delete(at.root, at.path, { recursive: true });
      }
    } catch {
      // Whatever is left is the temporary folder's to clean.
    }
  }
}
