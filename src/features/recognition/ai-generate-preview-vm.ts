import { computed, makeObservable, observable, observableRef } from 'mobx';
import type { Asset } from '../../core/model/asset';

/**
 * A second recognition store the registry offers: a photo, its upload and recognition state and the
 * items found. The recognition page works with `_AssetRecognitionVm`; nothing writes this one yet.
 */
export class _AiGeneratePreviewVm {
  currentImagePath: string | null = null;
  isUploading = false;
  uploadProgress = 0;
  isRecognizing = false;
  errorMessage: string | null = null;
  assets: Asset[] = [];

  constructor() {
    makeObservable(this, {
      currentImagePath: observable,
      isUploading: observable,
      uploadProgress: observable,
      isRecognizing: observable,
      errorMessage: observable,
      assets: observableRef,
      hasImage: computed,
      showProgress: computed,
      hasError: computed,
    });
  }

  get hasImage(): boolean {
    return this.currentImagePath !== null && this.currentImagePath !== '';
  }

  get showProgress(): boolean {
    return this.isUploading || this.isRecognizing;
  }

  get hasError(): boolean {
    return this.errorMessage !== null && this.errorMessage !== '';
  }
}
