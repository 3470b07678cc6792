import { showErrorToast } from '../services/analytics';
import { overlayLayer } from '../ui-kit/dialogs/overlay-layer';

/** The two ways the server client tells the user of a failure. */
export interface ApiToasts {
  /** Straight to the toast layer, without the toast's analytics record. */
  show(message: string): void;
  /** The app's error toast, which records the toast too. */
  showError(message: string): void;
}

export const defaultApiToasts: ApiToasts = {
  show: (message) => {
    if (message) overlayLayer.showToast(message);
  },
  showError: (message) => showErrorToast(message),
};

/** Records every toast, for tests. */
export class RecordingApiToasts implements ApiToasts {
  readonly shown: string[] = [];
  readonly errors: string[] = [];

  show(message: string): void {
    this.shown.push(message);
  }

  showError(message: string): void {
    if (message) this.errors.push(message);
  }

  get all(): string[] {
    return [...this.shown, ...this.errors];
  }
}
