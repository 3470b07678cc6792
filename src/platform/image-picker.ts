/** A picture the picker handed over: the full path of its file on this device. */
export interface PickedImage {
  readonly path: string;
  readonly name: string;
}

/** The camera and the gallery. Each answers null when the user cancels. */
export interface ImagePicker {
  takePhoto(options: { quality: number }): Promise<PickedImage | null>;
  /** A larger picture is scaled down to fit the maxima, keeping its aspect. */
  pickImage(options?: { maxWidth?: number; maxHeight?: number }): Promise<PickedImage | null>;
  pickMultiImage(options: { limit?: number }): Promise<PickedImage[] | null>;
}
