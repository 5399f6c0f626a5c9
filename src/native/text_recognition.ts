// Text recognition in an image the phone holds (a screenshot from the photo
// library). Only the system recogniser of some phones offers it.

/** An image file on the phone, as the photo library hands it out. */
export interface ImageFile {
  readonly path: string;
  /** Where an image view loads it from; the file's own address (file:// and the path) when absent. */
  readonly uri?: string;
}

/** The address an image view shows the file from. */
export function imageFileUri(file: ImageFile): string {
  return file.uri ?? `file://${file.path}`;
}

/** The failure of a phone that has no recogniser; its callers show it as it stands. */
export const noTextRecognizerMessage = 'Vision OCR 僅支援 iOS';

/** An operation this phone does not offer. */
export class UnsupportedOperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedOperationError';
  }

  override toString(): string {
    return `Unsupported operation: ${this.message}`;
  }
}

export interface TextRecognitionFacility {
  /**
   * The text read in the image, lines joined by "\n". Fails with an
   * `UnsupportedOperationError` where the phone has no recogniser.
   */
  recognizeText(image: ImageFile): Promise<string>;
}
