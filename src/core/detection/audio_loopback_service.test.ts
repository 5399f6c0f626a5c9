/*
 * Replays sequences of microphone verdicts and checks which position is then offered and whether
 * all count as failed. The verdicts live in one map shared by the whole module, so every case must
 * end with a reset or its results would leak into the next.
 */
import { AudioLoopbackService, type MicrophonePosition } from './audio_loopback_service';

afterEach(() => AudioLoopbackService.resetForTest());

describe('AudioLoopbackService', () => {
  it.each<[string, [MicrophonePosition, boolean][], MicrophonePosition | null, boolean]>([
    ['no verdict yet', [], 'bottom', false],
    ['only the bottom failed', [['bottom', false]], 'front', true],
    ['only the front failed', [['front', false]], 'bottom', true],
    [
      'bottom failed, front works',
      [
        ['bottom', false],
        ['front', true],
      ],
      'front',
      false,
    ],
    [
      'bottom and front failed, rear untested',
      [
        ['bottom', false],
        ['front', false],
      ],
      'rear',
      true,
    ],
    [
      'bottom works whatever the others hold',
      [
        ['front', true],
        ['rear', false],
        ['bottom', true],
      ],
      'bottom',
      false,
    ],
    [
      'only the rear works',
      [
        ['bottom', false],
        ['front', false],
        ['rear', true],
      ],
      'rear',
      false,
    ],
    [
      'all three failed',
      [
        ['bottom', false],
        ['front', false],
        ['rear', false],
      ],
      null,
      true,
    ],
    [
      'a later verdict replaces an earlier one',
      [
        ['bottom', true],
        ['front', false],
        ['rear', false],
        ['bottom', false],
      ],
      null,
      true,
    ],
  ])('%s', (_c, verdicts, available, allFailed) => {
    // Order matters within a row: a second verdict for a position overwrites the first, so bottom
    // true and then false ends as failed.
    for (const [position, working] of verdicts) AudioLoopbackService.setMicrophoneResult(position, working);
    // Any working microphone beats an untested one; within each group the order is bottom, front,
    // rear.
    expect(AudioLoopbackService.getAvailableMicrophone()).toBe(available);
    // Looks only at stored verdicts. With bottom alone failed it is true while front is still
    // offered as untested, so the two answers must be read together.
    expect(AudioLoopbackService.areAllMicrophonesFailed()).toBe(allFailed);
  });
});
