/*
 * Holds the state of one recognition page and runs its two flows: typed text goes straight to the
 * recognition service, while a photo is uploaded first and recognised by its URL. Each submission
 * moves the input into the submitted fields and keeps what retry needs, so a failed attempt can be
 * repeated after the input box was emptied. State changes after construction go through actions,
 * mostly the private set, which lets MobX observers see a group of changes at once. Both flows end
 * in apply, which turns the answer into either an import session or an error message. After
 * dispose, answers that still arrive are dropped there.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { Result } from '../../core/data/result';
import type { CategoryEntity } from '../../core/model/category-entity';
import type { SyncData } from '../../core/model/sync-data';
import { lookupText, type TextLookup } from '../../i18n';
import type { Clock, TimerHandle } from '../../platform/clock';
import { ImportSession } from '../import-export/import-session';
import type { RecognizeDocumentArgs } from './asset-recognition-service';
import { AiRecognitionMediaType, AiRecognitionSourceType } from './recognition-records';

export const RecognitionInputKind = { document: 'document', image: 'image', text: 'text' } as const;
export type RecognitionInputKind = (typeof RecognitionInputKind)[keyof typeof RecognitionInputKind];

export const RECOGNITION_SOURCE_KEY = 'recognition';
const PROGRESS_TICK_MS = 100;

/**
 * Everything the store needs from outside, passed in so that the network, the clock and the texts
 * can be replaced. Left without texts, the store falls back to lookupText.
 */
export interface RecognitionStoreServices {
  recognition: { recognize(args: RecognizeDocumentArgs): Promise<Result<SyncData>> };
  uploader: { upload(path: string): Promise<Result<string>> };
  compress: (path: string) => Promise<Result<string>>;
  categories: { readonly categories: readonly CategoryEntity[]; fetchCategories(): Promise<unknown> };
  clock: Clock;
  texts?: TextLookup;
}

/** The recognition page's store: the input, the photo waiting, the last submission, progress, error and result. */
export class _AssetRecognitionVm {
  inputText = '';
  pendingImagePath: string | null = null;
  submittedInputKind: RecognitionInputKind | null = null;
  submittedText: string | null = null;
  currentImagePath: string | null = null;
  selectedFileName: string | null = null;
  isUploading = false;
  isCompressingImage = false;
  isRecognizing = false;
  uploadProgress = 0;
  errorMessage: string | null = null;
  resultParams: ImportSession | null = null;

  /**
   * These two are plain fields, so MobX does not announce their changes. canRetry reads retryText,
   * so the submit methods write it before calling set; the observable changes that follow make
   * canRetry compute again with the new value.
   */
  uploadedImageUrl: string | null = null;
  retryText: string | null = null;
  private progressTimer: TimerHandle | null = null;
  private disposed = false;
  private readonly texts: TextLookup;

  constructor(private readonly s: RecognitionStoreServices) {
    this.texts = s.texts ?? lookupText;
    // The second type argument lets the private set be listed. resultParams is tracked by
    // reference: replacing the session notifies observers, changes inside it do not.
    makeObservable<_AssetRecognitionVm, 'set'>(this, {
      inputText: observable,
      pendingImagePath: observable,
      submittedInputKind: observable,
      submittedText: observable,
      currentImagePath: observable,
      selectedFileName: observable,
      isUploading: observable,
      isCompressingImage: observable,
      isRecognizing: observable,
      uploadProgress: observable,
      errorMessage: observable,
      resultParams: observableRef,
      isBusy: computed,
      canSubmit: computed,
      canRetry: computed,
      setInputText: action('_AssetRecognitionVm.setInputText'),
      clearPendingImage: action('_AssetRecognitionVm.clearPendingImage'),
      set: action('_AssetRecognitionVm'),
    });
  }

  /**
   * Compression is not counted here, which is why canSubmit and canRetry test isCompressingImage
   * separately.
   */
  get isBusy(): boolean {
    return this.isUploading || this.isRecognizing;
  }

  /**
   * A photo alone is enough, and so is text alone, but text made only of spaces does not count.
   */
  get canSubmit(): boolean {
    return (
      (this.inputText.trim() !== '' || this.pendingImagePath !== null) &&
      !this.isBusy &&
      !this.isCompressingImage
    );
  }

  /**
   * A photo can be repeated as long as its path is known, even if its upload never succeeded.
   * Before the first submission the kind is null and the answer is false.
   */
  get canRetry(): boolean {
    if (this.isBusy || this.isCompressingImage) return false;
    if (this.submittedInputKind === RecognitionInputKind.image) return this.currentImagePath !== null;
    if (this.submittedInputKind === RecognitionInputKind.text) return (this.retryText ?? '') !== '';
    return false;
  }

  setInputText(text: string): void {
    this.inputText = text;
  }

  clearPendingImage(): void {
    this.pendingImagePath = null;
  }

  private set(changes: Partial<_AssetRecognitionVm>): void {
    Object.assign(this, changes);
  }

  /**
   * Compresses a picked photo and keeps the new path until submission. A failure is returned, not
   * written to errorMessage, so the caller has to show it; a photo that was already pending stays
   * in place.
   */
  async preparePendingImage(path: string): Promise<Result<string>> {
    if (this.isBusy || this.isCompressingImage) {
      return Result.fail(this.texts('assetRecognitionImageProcessing'), -1);
    }
    this.set({ isCompressingImage: true, errorMessage: null });
    try {
      const r = await this.s.compress(path);
      if (r.isSuccess && r.value) this.set({ pendingImagePath: r.value });
      return r;
    } catch {
      return Result.fail(this.texts('assetRecognitionImageProcessFailed'), -1);
    } finally {
      this.set({ isCompressingImage: false });
    }
  }

  /**
   * A pending photo takes precedence; typed text is then sent along with it by recognizeImage.
   */
  async recognizeInput(): Promise<void> {
    if (this.pendingImagePath !== null) await this.recognizeImage(this.pendingImagePath);
    else await this.recognizeInputText();
  }

  async recognizeInputText(): Promise<void> {
    const text = this.inputText.trim();
    if (text === '') {
      this.set({ errorMessage: this.texts('assetRecognitionInputEmpty') });
      return;
    }
    this.uploadedImageUrl = null;
    this.retryText = text;
    this.set({
      currentImagePath: null,
      selectedFileName: null,
      submittedInputKind: RecognitionInputKind.text,
      submittedText: text,
      inputText: '',
    });
    await this._recognizeText(text);
  }

  /**
   * The busy check and the flag are both handled before the first await, so a second call made
   * while this one waits returns at once. Clearing resultParams first keeps an earlier result from
   * standing beside a new error.
   */
  async _recognizeText(
    text: string,
    sourceType: AiRecognitionSourceType = AiRecognitionSourceType.text,
  ): Promise<void> {
    if (this.isBusy) return;
    this.set({ isRecognizing: true, errorMessage: null, resultParams: null });
    try {
      const categories = await this.loadCategories();
      this.apply(await this.s.recognition.recognize({ categories, text, sourceType }));
    } catch {
      this.set({ errorMessage: this.texts('assetRecognitionFailed') });
    } finally {
      this.set({ isRecognizing: false });
    }
  }

  async recognizeImage(path: string): Promise<void> {
    if (this.isBusy) return;
    const text = this.inputText.trim();
    // The URL belongs to the previous photo. If it stayed and the new upload failed, retry would
    // skip the upload and recognise the old picture under the new path.
    this.uploadedImageUrl = null;
    this.retryText = text === '' ? null : text;
    this.set({
      pendingImagePath: null,
      currentImagePath: path,
      selectedFileName: null,
      submittedInputKind: RecognitionInputKind.image,
      submittedText: text === '' ? null : text,
      inputText: '',
      resultParams: null,
      errorMessage: null,
    });
    await this._uploadAndRecognizeImage();
  }

  /**
   * Uploads the current photo, then recognises it. The bar jumps to 1 once the uploader answers,
   * whether with success or failure; an upload that throws leaves it at its last value.
   */
  async _uploadAndRecognizeImage(): Promise<void> {
    const path = this.currentImagePath;
    if (path === null) return;
    this.set({ isUploading: true, uploadProgress: 0, errorMessage: null, resultParams: null });
    this.startProgress();
    let uploaded = false;
    try {
      const r = await this.s.uploader.upload(path);
      this.set({ uploadProgress: 1 });
      if (r.isSuccess && r.value) {
        this.uploadedImageUrl = r.value;
        uploaded = true;
      } else {
        this.set({ errorMessage: r.error ?? this.texts('assetRecognitionUploadFailed') });
      }
    } catch {
      this.set({ errorMessage: this.texts('assetRecognitionUploadFailed') });
    } finally {
      this.stopProgress();
      this.set({ isUploading: false });
    }
    // Recognition starts only after the finally block, so the timer is stopped, isUploading is
    // down, and a recognition error cannot be reported as an upload error.
    if (uploaded) await this._recognizeUploadedImage();
  }

  /**
   * Works from the stored path and URL, which lets retry enter here directly. It does not test
   * isBusy, so nothing else may be running; canRetry is the matching gate for retry.
   */
  async _recognizeUploadedImage(): Promise<void> {
    const path = this.currentImagePath;
    const url = this.uploadedImageUrl;
    if (path === null || url === null) return;
    this.set({ isRecognizing: true, errorMessage: null, resultParams: null });
    try {
      const categories = await this.loadCategories();
      this.apply(
        await this.s.recognition.recognize({
          categories,
          text: this.retryText ?? undefined,
          image: { type: AiRecognitionMediaType.image, url },
          imagePath: path,
          sourceType: AiRecognitionSourceType.text,
        }),
      );
    } catch {
      this.set({ errorMessage: this.texts('assetRecognitionFailed') });
    } finally {
      this.set({ isRecognizing: false });
    }
  }

  /**
   * Resumes at the step that failed. With a stored URL only recognition runs again; with just a
   * path the photo is uploaded anew; for text the trimmed copy in retryText is sent, since
   * inputText was emptied on submission.
   */
  async retry(): Promise<void> {
    if (this.submittedInputKind === RecognitionInputKind.image) {
      if (this.uploadedImageUrl !== null && this.currentImagePath !== null)
        await this._recognizeUploadedImage();
      else if (this.currentImagePath !== null) await this._uploadAndRecognizeImage();
    } else if (this.submittedInputKind === RecognitionInputKind.text && (this.retryText ?? '') !== '') {
      await this._recognizeText(this.retryText!);
    }
  }

  /**
   * Fetches only when the list is empty and reads it again afterwards. The list may still be empty
   * then, and recognition goes ahead without categories. The caller gets its own array.
   */
  private async loadCategories(): Promise<CategoryEntity[]> {
    if (this.s.categories.categories.length === 0) await this.s.categories.fetchCategories();
    return [...this.s.categories.categories];
  }

  /**
   * A successful answer with no assets counts as an error for the user, so a session is created
   * only when there is at least one asset to show.
   */
  private apply(result: Result<SyncData>): void {
    if (this.disposed) return;
    if (!result.isSuccess || !result.value) {
      this.set({ errorMessage: result.error ?? this.texts('assetRecognitionFailed') });
    } else if (result.value.assets.length > 0) {
      this.set({ resultParams: new ImportSession(result.value, RECOGNITION_SOURCE_KEY) });
    } else {
      this.set({ errorMessage: this.texts('assetRecognitionNoInfo') });
    }
  }

  /**
   * The progress is an estimate driven by time, not by bytes sent. Tick 1 gives 0.05 and tick 10,
   * after about a second, gives 0.5; steps above 0.95 are ignored, so the bar waits short of 1
   * until the uploader answers. Stopping first prevents two timers from running together.
   */
  private startProgress(): void {
    this.stopProgress();
    let n = 0;
    this.progressTimer = this.s.clock.setInterval(() => {
      const next = (n + 1) * 0.05;
      n++;
      if (next <= 0.95) this.set({ uploadProgress: next });
    }, PROGRESS_TICK_MS);
  }

  private stopProgress(): void {
    this.s.clock.clearInterval(this.progressTimer);
    this.progressTimer = null;
  }

  /**
   * Does not cancel a request under way; the disposed flag makes apply ignore its answer instead.
   */
  dispose(): void {
    this.disposed = true;
    this.stopProgress();
  }

  toString(): string {
    const pairs: [string, unknown][] = [
      ['inputText', this.inputText],
      ['pendingImagePath', this.pendingImagePath],
      ['submittedInputKind', this.submittedInputKind],
      ['submittedText', this.submittedText],
      ['currentImagePath', this.currentImagePath],
      ['selectedFileName', this.selectedFileName],
      ['isUploading', this.isUploading],
      ['isCompressingImage', this.isCompressingImage],
      ['isRecognizing', this.isRecognizing],
      ['uploadProgress', this.uploadProgress],
      ['errorMessage', this.errorMessage],
      ['resultParams', this.resultParams],
      ['isBusy', this.isBusy],
      ['canSubmit', this.canSubmit],
      ['canRetry', this.canRetry],
    ];
    return `${pairs.map(([k, v]) => `${k}: ${v}`).join(',\n')}\n    `;
  }
}
