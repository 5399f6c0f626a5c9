// The media volume around a loopback test: full volume with the system's
// volume panel hidden while the tones play, and the user's volume put back
// afterwards. The steps return their log lines for the test's log.
import type { MediaVolumeFacility } from '../../native/media_volume';
import { phone } from '../../native/registry';
import { errorText } from './error_text';

/** A volume fraction as a whole percentage, cut toward zero; 0 for none. */
export function volumePercent(volume: number | null | undefined): number {
  return typeof volume === 'number' && Number.isFinite(volume) ? Math.trunc(volume * 100) : 0;
}

async function mediaVolume(): Promise<MediaVolumeFacility> {
  const control = phone().mediaVolume;
  await control.setStream('music');
  return control;
}

export class AudioHelper {
  /** The volume read by the last prepare step; emptied by `restore`. */
  private static _savedVolume: number | null = null;

  /** Steps 1 to 3 of both prepare steps; lines are appended as they happen, so an error keeps them. */
  private static async raise(lines: string[]): Promise<MediaVolumeFacility> {
    const control = await mediaVolume();
    control.setShowSystemUi(false);
    const current = await control.getVolume();
    AudioHelper._savedVolume = current;
    lines.push(`當前音量: ${volumePercent(current)}%`);
    await control.setVolume(1.0);
    return control;
  }

  static async prepareForSpeakerTest(): Promise<string[]> {
    const lines: string[] = [];
    try {
      const control = await AudioHelper.raise(lines);
      lines.push(`音量已調整至 ${volumePercent(await control.getVolume())}%`);
      lines.push('Preparing speaker output (handled by native)');
    } catch (e) {
      lines.push(`Audio preparation failed: ${errorText(e)} (continuing test)`);
    }
    return lines;
  }

  static async prepareForEarpieceTest(): Promise<string[]> {
    const lines: string[] = [];
    try {
      await AudioHelper.raise(lines);
      lines.push('音量已調整至 100%');
      lines.push('準備聽筒輸出（由原生端處理）');
    } catch (e) {
      lines.push(`Audio preparation failed: ${errorText(e)} (continuing test)`);
    }
    return lines;
  }

  /** Full volume with the panel hidden; false on any error, never a throw. */
  static async setVolume(): Promise<boolean> {
    try {
      const control = await mediaVolume();
      control.setShowSystemUi(false);
      await control.setVolume(1.0);
      return true;
    } catch {
      return false;
    }
  }

  /** Puts the saved volume back (when one was saved) and shows the volume panel again. */
  static async restore(): Promise<string[]> {
    const lines: string[] = [];
    let control: MediaVolumeFacility | null = null;
    try {
      control = await mediaVolume();
      const saved = AudioHelper._savedVolume;
      if (saved !== null) {
        await control.setVolume(saved);
        lines.push(`音量已恢復至 ${volumePercent(saved)}%`);
        AudioHelper._savedVolume = null;
      }
    } catch (e) {
      lines.push(`Failed to restore audio settings: ${errorText(e)}`);
    }
    (control ?? phone().mediaVolume).setShowSystemUi(true);
    return lines;
  }

  /** A fresh process, for tests. */
  static resetForTest(): void {
    AudioHelper._savedVolume = null;
  }
}
