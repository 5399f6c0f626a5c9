// Reads a settings-app screenshot with the phone's text recogniser. The text
// can hold the serial number, so the console gets only its length.
import { phone } from '../../native/registry';
import type { ImageFile } from '../../native/text_recognition';
import { debugPrint } from '../utils/debug_print';
import { parsePartsStatus, type PartsStatus } from './parts_status_rules';

export class OcrService {
  private static _instance: OcrService | null = null;

  static get instance(): OcrService {
    return (OcrService._instance ??= new OcrService());
  }

  /** The page and the part conditions a recognised text shows. Never fails. */
  static parsePartsStatus(text: string): PartsStatus {
    return parsePartsStatus(text);
  }

  /** The screenshot's text, lines joined by "\n"; a recognition failure passes on unchanged. */
  async recognizeText(screenshot: ImageFile): Promise<string> {
    return this._recognizeTextVision(screenshot);
  }

  /** The screenshot's parts status; a recognition failure passes on unchanged. */
  async analyzeScreenshot(screenshot: ImageFile): Promise<PartsStatus> {
    return OcrService.parsePartsStatus(await this._recognizeTextVision(screenshot));
  }

  private async _recognizeTextVision(screenshot: ImageFile): Promise<string> {
    try {
      const text = await phone().textRecognition.recognizeText(screenshot);
      debugPrint(`[OCR] Vision 辨識結果: ${text.length} 字元`);
      return text;
    } catch (e) {
      debugPrint(`[OCR] 辨識失敗: ${String(e)}`);
      throw e;
    }
  }
}
