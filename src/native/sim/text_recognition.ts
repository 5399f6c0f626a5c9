import { defineFacility } from './facility';
import {
  noTextRecognizerMessage,
  UnsupportedOperationError,
  type ImageFile,
  type TextRecognitionFacility,
} from '../text_recognition';

type Host = {
  call<T>(key: string, args: unknown, fallback: () => T | Promise<T>): Promise<T>;
};

export interface SimulatedTextRecognition extends TextRecognitionFacility {
  /** The recogniser reads this text in the image at path from now on; null takes it back. */
  supplyText(path: string, text: string | null): void;
}

/**
 * Fails as a phone without a recogniser does, except for an image whose text
 * was supplied. Calls are recorded with the path only, never the text.
 */
export function simulatedTextRecognition(host: Host): SimulatedTextRecognition {
  const supplied = new Map<string, string>();
  return {
    supplyText: (path, text) => {
      if (text === null) supplied.delete(path);
      else supplied.set(path, text);
    },
    recognizeText: (image: ImageFile) =>
      host.call('textRecognition.recognizeText', { path: image.path }, () => {
        const text = supplied.get(image.path);
        if (text === undefined) throw new UnsupportedOperationError(noTextRecognizerMessage);
        return text;
      }),
  };
}

export const textRecognitionFacility = defineFacility({
  name: 'textRecognition',
  defaults: {},
  create: (host) => simulatedTextRecognition(host),
});
