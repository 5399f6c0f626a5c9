import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppFlavor, AppVersionType } from '../../core/config/app_enums';
import { AppContainer, type Provider } from '../../core/state/container';
import { ValueNotifier } from '../../core/state/notifier';
import { setFrameScheduler } from '../../core/utils/frame';
import { TestItems } from '../../domain/services/test_items';
import { TestResult } from '../../domain/entities/test_result';
import { CameraCapabilityService } from '../../domain/services/camera_capability_service';
import { installSimulatedPhone } from '../../native/select';
import {
  DiagnosticNotifier,
  diagnosticNotifierProvider,
  type DiagnosticDependencies,
} from '../../viewmodels/diagnostic_viewmodel';
import { renderInApp } from '../../../test/ui';
import { DiagnosticScreen, selectStartMode } from './diagnostic_screen';
import * as registryModule from './diagnostic/test_registry';
import { getTestWidget, registeredTestIds } from './diagnostic/test_registry';

/** A run state whose list is cut down to the given ids (the rest "unsupported"). */
function runWith(ids: string[], deps: Partial<DiagnosticDependencies> = {}) {
  const edition = new ValueNotifier<AppVersionType>(AppVersionType.consumer);
  const keep = new Set(ids);
  const notifier = new DiagnosticNotifier({
    edition: {
      get edition() {
        return edition.value;
      },
      subscribe: edition.subscribe,
    },
    flavor: () => AppFlavor.consumer,
    lanBridge: () => null,
    unsupportedTests: async () => new Set(TestItems.all.map((i) => i.id).filter((id) => !keep.has(id))),
    ...deps,
  });
  const container = new AppContainer([[diagnosticNotifierProvider as Provider<unknown>, notifier]]);
  return { notifier, container };
}

const frame = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(16);
  });
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

beforeAll(async () => {
  CameraCapabilityService.resetForTest();
  installSimulatedPhone('phone');
  await CameraCapabilityService.initialize();
});
beforeEach(() => {
  jest.useFakeTimers();
  setFrameScheduler((fn) => setTimeout(fn, 16));
  installSimulatedPhone('phone');
});
afterEach(() => {
  setFrameScheduler(null);
  jest.useRealTimers();
});

describe('DiagnosticScreen', () => {
  it('runs the barometer on the automatic screen, shows the interactive page once, and restarts from the cancelled page', async () => {
    // the barometer's own screen; the generic page for the others, whatever screens have landed
    const real = registryModule.getTestWidget;
    const spy = jest
      .spyOn(registryModule, 'getTestWidget')
      .mockImplementation((id, ...rest) => (id === 'barometer' ? real(id, ...rest) : null));
    const { notifier, container } = runWith(['barometer', 'volume_buttons', 'proximity']);
    renderInApp(<DiagnosticScreen />, { container });
    expect(screen.getByTestId('diagnostic-empty')).toBeTruthy();
    await frame();
    expect(screen.getByText('Barometer Test')).toBeTruthy();
    expect(screen.getByText('Barometer (1/3)')).toBeTruthy();
    // 4 s of sampling, then the verdict for 500 ms
    await advance(4000);
    expect(screen.getByText('Test Passed')).toBeTruthy();
    expect(notifier.state.items[0]!.status).toBe('running');
    await advance(500);
    expect(notifier.state.items[0]!.status).toBe('passed');
    expect(screen.getByText('Interactive Tests Coming Up')).toBeTruthy();
    expect(screen.getByText('1 automatic tests done, 2 interactive tests remaining')).toBeTruthy();
    // a frame passes and the page waits for the user
    await frame();
    expect(notifier.state.phase).toBe('showingTransition');
    fireEvent.press(screen.getByText('Continue'));
    await frame();
    expect(screen.getByTestId('generic-test-screen')).toBeTruthy();
    expect(notifier.state.currentTestId).toBe('volume_buttons');

    fireEvent.press(screen.getByText('Cancel'));
    await frame();
    expect(screen.getByText('Test Cancelled')).toBeTruthy();
    expect(screen.getByText('Done 1/3')).toBeTruthy();
    expect(notifier.state.items[1]!.status).toBe('running');

    fireEvent.press(screen.getByText('Restart'));
    await frame();
    expect(notifier.state.currentTestId).toBe('barometer');
    expect(notifier.state.items.map((i) => i.status)).toEqual(['running', 'pending', 'pending']);
    await advance(4500 - 16);
    // the second time the transition goes on by itself after one frame
    expect(screen.queryByText('Interactive Tests Coming Up')).toBeNull();
    expect(screen.getByTestId('transition-frame')).toBeTruthy();
    await frame();
    expect(notifier.state.currentTestId).toBe('volume_buttons');
    spy.mockRestore();
  });

  it('starts a fresh run as it opens: the first test is up before a frame has passed', async () => {
    const { notifier, container } = runWith(['barometer', 'proximity']);
    renderInApp(<DiagnosticScreen />, { container });
    // the run's own steps only, no frame and no timer
    await act(async () => {});
    expect(notifier.state.currentTestId).toBe('barometer');
    expect(screen.getByText('Barometer (1/2)')).toBeTruthy();
  });

  it('hands each test screen a callback that reports for its own test only', async () => {
    const callbacks = new Map<string, (r: TestResult) => void>();
    const spy = jest.spyOn(registryModule, 'getTestWidget').mockImplementation((id, onComplete) => {
      callbacks.set(id, onComplete);
      return null;
    });
    const { notifier, container } = runWith(['battery', 'wifi']);
    renderInApp(<DiagnosticScreen />, { container });
    await frame();
    callbacks.get('battery')!(new TestResult({ passed: true }));
    await act(async () => {
      await Promise.resolve();
    });
    expect(notifier.state.phase).toBe('showingTransition');
    await frame();
    expect(notifier.state.currentTestId).toBe('wifi');
    callbacks.get('battery')!(new TestResult({ passed: false, message: 'late' }));
    await frame();
    expect(notifier.state.items.map((i) => [i.status, i.message])).toEqual([
      ['passed', null],
      ['running', null],
    ]);
    spy.mockRestore();
  });

  it('drops its run state when it goes', async () => {
    const container = new AppContainer();
    const { unmount } = renderInApp(<DiagnosticScreen />, { container });
    const first = container.read(diagnosticNotifierProvider);
    // the real filter probes the barometer before the first test
    await advance(500);
    expect(first.state.phase).toBe('showingTest');
    unmount();
    expect(first.mounted).toBe(false);
    expect(container.read(diagnosticNotifierProvider)).not.toBe(first);
  });

  it('shows the preliminary completion page after a fresh run', async () => {
    const { notifier, container } = runWith(['battery', 'wifi', 'multi_touch']);
    renderInApp(<DiagnosticScreen />, { container });
    await frame();
    expect(notifier.state.totalCount).toBe(2);
    notifier.completeCurrentTest(TestResult.skipped('已略過，未檢測'));
    await frame();
    await frame();
    notifier.completeCurrentTest(new TestResult({ passed: true }));
    await frame();
    expect(notifier.state.ePhaseCompleted).toBe(true);
    expect(notifier.state.totalCount).toBe(3);
    expect(screen.getByText('Initial Test Complete (1/2)')).toBeTruthy();
    expect(screen.getByText('Calculating quote...')).toBeTruthy();
  });

  it('opens the block dialog once and leaves the screen on OK', async () => {
    const { notifier, container } = runWith(['battery'], { flavor: () => AppFlavor.backoffice });
    renderInApp(<DiagnosticScreen />, { container });
    await frame();
    await frame();
    expect(notifier.state.blockReason).toBe('no_bridge');
    expect(screen.getByText('Unable to start diagnostics')).toBeTruthy();
    expect(screen.getByText('LAN bridge 未啟動 — 請重啟 app 後再試。')).toBeTruthy();
    expect(screen.getByText('Test Cancelled')).toBeTruthy();
    // the same message again opens no second dialog
    await act(async () => {
      await notifier.runEPhaseTests();
    });
    fireEvent.press(screen.getByText('OK'));
    await frame();
    expect(notifier.state.blockMessage).toBeNull();
    expect(screen.queryByText('Unable to start diagnostics')).toBeNull();
  });
});

describe('test registry', () => {
  const t = jest.requireActual<typeof import('../../l10n/app_localizations_en')>(
    '../../l10n/app_localizations_en',
  ).AppLocalizationsEn;

  it('knows the 45 ids and gives none for others', () => {
    expect(registeredTestIds).toHaveLength(45);
    expect(getTestWidget('security_check', () => undefined, true, t, false, false)).toBeNull();
  });

  it('turns light_sensor and true_tone into manual checks in manual mode only', () => {
    expect(getTestWidget('light_sensor', () => undefined, false, t, true, false)).not.toBeNull();
    expect(getTestWidget('true_tone', () => undefined, false, t, true, false)).not.toBeNull();
    // outside manual mode the light sensor has its own screen
    expect(getTestWidget('light_sensor', () => undefined, false, t, false, false)?.type).not.toBe(
      getTestWidget('light_sensor', () => undefined, false, t, true, false)?.type,
    );
  });

  it.each([
    [{}, 'freshRun'],
    [{ retestTestId: 'wifi' }, 'freshRun'],
    [{ retestTestId: 'wifi', initialItems: [] }, 'singleRetest'],
    [{ retestFailedAndWarning: true, runBackofficeScan: true, initialItems: [] }, 'retestFailedAndWarning'],
    [{ runBackofficeScan: true, runMPhaseOnly: true, initialItems: [] }, 'backofficeView'],
    [{ runMPhaseOnly: true, initialItems: [] }, 'deepPhaseOnly'],
  ])('start mode of %j is %s', (props, mode) => {
    expect(selectStartMode(props)).toBe(mode);
  });
});
