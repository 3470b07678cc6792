/*
 * Drives the editor's background tool: it makes cut-outs, shows or hides them, and deletes their
 * files at the end. toggleBackground creates a request, and runRemoval checks after its awaits
 * that this request is still the pending one, so results overtaken by a sync or a close are
 * dropped. Cut-out paths are tracked before the platform writes them and stay tracked until they
 * fail or the state finishes. Call ensureAvailabilityChecked first, because nothing is removed
 * while removalAvailable is false.
 */
import { lookupText, type TextKey } from '../../i18n';
import { imageEnvironment } from '../image-environment';
import { appFolders, readAppFile } from '../resolve/local-paths';
import {
  BackgroundRemoval,
  BackgroundRemovalFailure,
  type BackgroundRemovalPlatform,
  BackgroundRemovalResult,
  BackgroundRemovalStatus,
} from './background-removal';

/** The background tool's texts and icons in the current language. */
export class ImageEditorTexts {
  constructor(
    readonly removeLabel: string,
    readonly restoreLabel: string,
    readonly busyLabel: string,
    readonly removeIcon: number,
    readonly restoreIcon: number,
    readonly failedText: string,
    readonly unavailableText: string,
    readonly unreadableText: string,
    readonly noSubjectText: string,
    readonly saveFailedText: string,
  ) {}

  static forLanguage(text: (key: TextKey) => string = lookupText): ImageEditorTexts {
    return new ImageEditorTexts(
      text('cropBackgroundRemove'),
      text('cropBackgroundRestore'),
      text('cropBackgroundProcessing'),
      0xe0bb,
      0xe534,
      text('cropBackgroundFailed'),
      text('cropBackgroundUnavailable'),
      text('cropBackgroundInvalidInput'),
      text('cropBackgroundNoSubject'),
      text('cropImageSaveFailed'),
    );
  }

  /**
   * Several kinds share one text; null, unknown, modelUnavailable and inferenceFailed all end in
   * the general one.
   */
  failureText(failure: BackgroundRemovalFailure | null | undefined): string {
    switch (failure) {
      case BackgroundRemovalFailure.unsupported:
        return this.unavailableText;
      case BackgroundRemovalFailure.invalidInput:
      case BackgroundRemovalFailure.decodeFailed:
        return this.unreadableText;
      case BackgroundRemovalFailure.noSubject:
        return this.noSubjectText;
      case BackgroundRemovalFailure.writeFailed:
        return this.saveFailedText;
      default:
        return this.failedText;
    }
  }
}

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

/** Whether a written file is a PNG the codec reads. */
export async function isValidPng(path: string): Promise<boolean> {
  try {
    const bytes = await readAppFile(imageEnvironment().files, path);
    // The signature turns other formats away before decoding. Decoding is still needed, because a
    // file cut off after these eight bytes would pass this test.
    if (bytes.length < 8 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return false;
    const codec = imageEnvironment().codec;
    if (!codec) return false;
    await codec.decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/**
 * A promise that is settled from outside. The first complete wins and later ones do nothing, so a
 * cancelled request can still be completed by its late removal without effect.
 */
class Signal {
  done = false;
  readonly promise: Promise<void>;
  private settle!: (e?: unknown) => void;
  constructor() {
    this.promise = new Promise<void>((resolve, reject) => {
      // An undefined error means success. The executor runs at once, so settle is assigned before
      // complete can be called.
      this.settle = (e) => (e === undefined ? resolve() : reject(e));
    });
    // Nobody awaiting a failed removal is not an unhandled failure.
    this.promise.catch(() => {});
  }
  complete(error?: unknown): void {
    if (this.done) return;
    this.done = true;
    this.settle(error);
  }
}

/** The background tool's model: the cut-outs it made, which image is shown, and their files. */
export class CropEditorState {
  readonly cutoutFolder: string;
  readonly platform: BackgroundRemovalPlatform;
  /**
   * The image that cut-outs are made from; null means sourcePath.
   */
  basePath: string | null = null;
  cutoutPath: string | null = null;
  cutoutShown = false;
  isRemoving = false;
  removalAvailable = false;
  lastFailure: BackgroundRemovalFailure | null = null;
  isClosed = false;
  isDisposed = false;
  /**
   * Files this state has to delete. sourcePath is never added.
   */
  readonly tempFiles = new Set<string>();
  /**
   * Maps each finished cut-out to the image it was made from, so that syncToPath can restore both.
   */
  readonly cutoutSources = new Map<string, string>();
  cutoutCounter = 0;
  private pendingRemoval: Signal | null = null;
  private availabilityCheck: Promise<void> | null = null;
  private finishing: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly sourcePath: string,
    readonly texts: ImageEditorTexts,
    temporaryFolder: string,
  ) {
    let folder = temporaryFolder;
    // "/tmp//" becomes "/tmp", while a lone "/" is kept.
    while (folder.length > 1 && folder.endsWith('/')) folder = folder.slice(0, -1);
    this.cutoutFolder = folder;
    this.platform = BackgroundRemoval.instance;
  }

  get displayPath(): string {
    if (this.cutoutShown && this.cutoutPath) return this.cutoutPath;
    return this.basePath ?? this.sourcePath;
  }

  get failureText(): string | null {
    return this.lastFailure === null ? null : this.texts.failureText(this.lastFailure);
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }

  private notifyIfOpen(): void {
    if (this.isClosed || this.isDisposed) return;
    for (const l of [...this.listeners]) l();
  }

  ensureAvailabilityChecked(): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    // The first check is shared by later callers and its answer is not refreshed here; calling
    // checkAvailability directly asks the platform again.
    this.availabilityCheck ??= this.checkAvailability();
    return this.availabilityCheck;
  }

  async checkAvailability(): Promise<void> {
    let available = false;
    try {
      available = await this.platform.isAvailable();
    } catch {
      available = false;
    }
    // The editor may have closed while the platform was answering.
    if (this.isClosed) return;
    this.removalAvailable = available;
    this.notifyIfOpen();
  }

  /**
   * Clearing the field is what makes a running runRemoval see itself as outdated. The platform
   * call is not stopped; waiters are released without an error, and the late file is discarded
   * when the call returns.
   */
  private cancelPendingRemoval(): void {
    const pending = this.pendingRemoval;
    this.pendingRemoval = null;
    this.isRemoving = false;
    pending?.complete();
  }

  private nextCutoutPath(): string {
    this.cutoutCounter++;
    const micros = Math.trunc(imageEnvironment().clock.nowMicros());
    // The counter keeps two names apart even when the clock returns the same microsecond.
    return `${this.cutoutFolder}/mivela_cutout_${micros}_${this.cutoutCounter}.png`;
  }

  private trackTempFile(path: string): void {
    if (path !== this.sourcePath) this.tempFiles.add(path);
  }

  /**
   * Errors are swallowed, so finish goes on to the next file and does not reject. The opened file
   * is refused here as well as in trackTempFile.
   */
  private async deleteTempFile(path: string): Promise<void> {
    if (path === this.sourcePath) return;
    try {
      const { files } = imageEnvironment();
      const at = (await appFolders(files)).locate(path);
      if (at && at.path !== '') await files.delete(at.root, at.path);
    } catch {
      // A file that cannot be deleted is left to the platform's clean-up.
    }
  }

  /**
   * For results that come too late. It deletes the file even if it is no longer tracked, because
   * finish may have emptied tempFiles before the platform wrote anything.
   */
  private async discardCutout(path: string): Promise<void> {
    this.tempFiles.delete(path);
    this.cutoutSources.delete(path);
    await this.deleteTempFile(path);
  }

  /**
   * For failed removals of a live request. It deletes only a path that is still tracked; otherwise
   * finish has already taken the file over.
   */
  private async forgetCutout(path: string): Promise<void> {
    this.cutoutSources.delete(path);
    if (this.tempFiles.delete(path)) await this.deleteTempFile(path);
  }

  /** Shows or hides the cut-out, making one when needed; a failure rejects with its user text. */
  toggleBackground(): Promise<void> {
    // A toggle during any pending one joins it, even when that one is only hiding the cut-out.
    if (this.pendingRemoval) return this.pendingRemoval.promise;
    const request = new Signal();
    // Must be set before runRemoval starts, since its first step compares this field with the
    // request.
    this.pendingRemoval = request;
    this.runRemoval(request).then(
      () => {
        // After a cancel the field may already hold a newer request, which must not be cleared.
        // Clearing comes before complete, so a caller who awaited the promise can toggle again
        // straight away.
        if (this.pendingRemoval === request) this.pendingRemoval = null;
        request.complete();
      },
      (e) => {
        if (this.pendingRemoval === request) this.pendingRemoval = null;
        request.complete(e);
      },
    );
    return request.promise;
  }

  private async runRemoval(request: Signal): Promise<void> {
    const current = () => !this.isClosed && this.pendingRemoval === request;
    if (!current()) return;
    if (this.cutoutShown) {
      // cutoutPath is kept when hiding, so the next toggle can show the same file without a new
      // removal.
      this.cutoutShown = false;
      this.lastFailure = null;
      this.notifyIfOpen();
      return;
    }
    // The promise resolves with nothing changed; hiding, handled above, works even when removal is
    // unavailable.
    if (!this.removalAvailable) return;
    // The file is checked again because it may have vanished since it was made; if it no longer
    // decodes, a new cut-out follows.
    if (this.cutoutPath && (await isValidPng(this.cutoutPath))) {
      if (!current()) return;
      this.cutoutShown = true;
      this.lastFailure = null;
      this.notifyIfOpen();
      return;
    }
    if (!current()) return;
    this.isRemoving = true;
    this.lastFailure = null;
    this.notifyIfOpen();
    const out = this.nextCutoutPath();
    // Tracked before the platform runs, so closing in the middle already knows about the file.
    this.trackTempFile(out);
    // Always the base image and not a cut-out, even if an older cut-out exists.
    const input = this.basePath ?? this.sourcePath;
    let result: BackgroundRemovalResult;
    try {
      result = await this.platform.removeBackground(input, out);
    } catch (e) {
      result = new BackgroundRemovalResult(
        BackgroundRemovalStatus.failed,
        null,
        BackgroundRemovalFailure.unknown,
        String(e),
      );
    }
    if (!current()) {
      await this.discardCutout(out);
      return;
    }
    this.isRemoving = false;
    if (result.status === BackgroundRemovalStatus.ok) {
      // A reply naming another path is treated as a failed write, since the state tracks and
      // cleans up only the path it asked for.
      const valid = result.output === out && (await isValidPng(out));
      // Validation was another await, so the request may have been cancelled since the last check.
      if (!current()) {
        await this.discardCutout(out);
        return;
      }
      if (valid) {
        this.cutoutPath = out;
        // Earlier cut-outs keep their entries too, so an undo can return to one of them.
        this.cutoutSources.set(out, input);
        this.cutoutShown = true;
        this.lastFailure = null;
        this.notifyIfOpen();
        return;
      }
      this.lastFailure = BackgroundRemovalFailure.writeFailed;
      await this.forgetCutout(out);
      if (current()) this.notifyIfOpen();
      // Rejects the promise from toggleBackground, so the message has to be the text meant for the
      // user.
      throw new Error(this.texts.failureText(BackgroundRemovalFailure.writeFailed));
    }
    const failure = result.failure ?? BackgroundRemovalFailure.unknown;
    this.lastFailure = failure;
    // Switches the tool off for this state; a failed status leaves it on for another try.
    if (result.status === BackgroundRemovalStatus.unsupported) this.removalAvailable = false;
    await this.forgetCutout(out);
    if (current()) this.notifyIfOpen();
    throw new Error(this.texts.failureText(failure));
  }

  /** The editor now shows `path` (after an applied crop, an undo or a redo). */
  async syncToPath(path: string): Promise<void> {
    if (this.isClosed) return;
    // Comes first, so that a removal still running for the previous image cannot change what is
    // set below.
    this.cancelPendingRemoval();
    const source = this.cutoutSources.get(path);
    if (source !== undefined) {
      // A known cut-out brings its source back as the base, so hiding it shows the image it was
      // made from. Any other path becomes the new base with no cut-out.
      this.basePath = source;
      this.cutoutPath = path;
      this.cutoutShown = true;
    } else {
      this.basePath = path;
      this.cutoutPath = null;
      this.cutoutShown = false;
    }
    this.lastFailure = null;
    this.notifyIfOpen();
  }

  /** Deletes every cut-out this state wrote; the opened file stays. Idempotent. */
  finish(): Promise<void> {
    if (this.finishing) return this.finishing;
    // Closing before the cancel blocks notifications and makes a running removal discard its file
    // instead of showing it.
    this.isClosed = true;
    this.cutoutShown = false;
    this.cancelPendingRemoval();
    this.finishing = (async () => {
      // Copied before the set is cleared. The state is reset at once, and only the deletions take
      // time.
      const files = [...this.tempFiles];
      this.tempFiles.clear();
      this.cutoutSources.clear();
      this.isRemoving = false;
      this.cutoutPath = null;
      this.basePath = null;
      this.lastFailure = null;
      for (const f of files) await this.deleteTempFile(f);
    })();
    return this.finishing;
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    // Not awaited: the files are deleted in the background while the listeners are dropped
    // immediately.
    void this.finish();
    this.listeners.clear();
  }
}
