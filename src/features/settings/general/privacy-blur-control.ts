/** The app lifecycle store's privacy blur, as the privacy page reads and changes it. */
export interface PrivacyBlurControl {
  readonly enableSecurityBlur: boolean;
  readonly blurSigma: number;
  toggleSecurityBlur(on: boolean): Promise<void>;
  setBlurSigma(sigma: number): Promise<void>;
  /** Shows the cover for two seconds. */
  triggerBlur(): void;
}
