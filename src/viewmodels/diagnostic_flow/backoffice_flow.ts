// The back-office grading and submission flow: the stored report reopened in
// back-office mode is graded A to D and shown on the results screen, the
// items the operator picks are retested one by one, and on submission the
// serial number is settled, the logistics report sent, the bound desktop asked
// to open the report, the partner's logistics page shown, then the sent page.
import { Routes } from '../../core/constants/route_names';
import { debugPrint } from '../../core/utils/debug_print';
import { authNotifierProvider } from '../../data/providers/auth_provider';
import { deviceSerialProvider } from '../../data/providers/device_serial_provider';
import { reportSubmissionNotifierProvider } from '../../data/providers/report_submission_provider';
import {
  backofficeCounts,
  backofficeGrade,
  backofficeRows,
  batchDateOf,
  type BOTestResult,
} from '../../domain/entities/backoffice_results';
import type { DiagnosticState } from '../../domain/entities/diagnostic_state';
import { lanBridgeProvider } from '../lan_bridge_viewmodel';
import type { BackofficeSteps, DeviceRecord, DiagnosticFlow } from './diagnostic_flow';

/** What the flow opens the results route with; the route adds the live upload state. */
export interface BackofficeResultsArgs {
  readonly deviceModel: string;
  readonly storageCapacity: string;
  readonly batchDate: string;
  readonly results: readonly BOTestResult[];
  readonly grade: string;
  readonly onSubmit: () => void;
  readonly onRetryUpload: () => void;
}

export interface BackofficeSentArgs {
  readonly deviceModel: string;
  readonly storageCapacity: string;
  readonly grade: string;
  readonly testCount: number;
  readonly serialMissing: boolean;
  readonly onDone: () => void;
  readonly onOpenLogistics: () => void;
}

/** The partner's logistics page for a report id; none asks the operator for one. */
export interface LogisticsWebViewArgs {
  readonly skuId: string | null;
}

/** One showing of the results screen: the run it was built from and its grade. */
interface Showing {
  readonly snapshot: DiagnosticState;
  readonly grade: string;
  readonly device: DeviceRecord;
  submitStarted: boolean;
}

function openLogistics(flow: DiagnosticFlow): Promise<unknown> {
  const args: LogisticsWebViewArgs = { skuId: flow.container.read(reportSubmissionNotifierProvider).state.skuId };
  return flow.navigator.pushNamed(Routes.logisticsWebView, args);
}

/** The submit action of one showing; acts on its first call only, unless the logistics report failed. */
export async function submitReport(flow: DiagnosticFlow, showing: Showing): Promise<void> {
  if (showing.submitStarted) return;
  showing.submitStarted = true;
  const serial = flow.container.read(deviceSerialProvider);
  if (!serial.state.serial) await serial.loadFromDevice();
  if (!flow.stillShown()) return;
  if (!serial.state.hasValue) {
    // the dialog stores what the operator confirms; an arriving serial keeps its own source
    await flow.navigator.showSerialInputDialog?.(serial);
    if (!flow.stillShown()) return;
  }
  const s = serial.state;
  debugPrint(`[Submit] serial=${s.serial ?? '-'} source=${s.source ?? '-'}`);

  const submission = flow.container.read(reportSubmissionNotifierProvider);
  const reportId = submission.state.reportId;
  if (reportId) {
    // the desktop opens the report once it holds the logistics results; a refusal shows as an upload failure to retry
    if (!(await submission.submitHPhaseReport(showing.snapshot.items))) {
      showing.submitStarted = false;
      return;
    }
    if (!flow.stillShown()) return;
    const bridge = flow.container.read(lanBridgeProvider).value;
    if (bridge) {
      // the counts the results screen showed: an item that never ran is not sent as failed
      const counts = backofficeCounts(showing.snapshot.items);
      bridge.notifyOpenReportRequest({
        reportId,
        deviceModel: showing.device.model,
        phoneNumber: flow.container.read(authNotifierProvider).state.phoneNumber,
        serialNumber: s.serial,
        total: counts.total,
        passed: counts.passed,
        failed: counts.failed,
        warning: counts.warning,
      });
    }
  }
  flow.run().reset();

  if (!flow.stillShown()) return;
  await openLogistics(flow);
  if (!flow.stillShown()) return;
  flow.markBackofficeSent();
  const sent: BackofficeSentArgs = {
    deviceModel: showing.device.model,
    storageCapacity: showing.device.storage,
    grade: showing.grade,
    testCount: showing.snapshot.items.length,
    serialMissing: !s.serial,
    onOpenLogistics: () => void openLogistics(flow),
    onDone: () => {
      serial.clear();
      // the next phone starts from the app's start, with nothing of this one left below it
      flow.navigator.pushNamedAndRemoveAll(Routes.splash);
    },
  };
  // replacing the results page ends its awaited result without ids
  flow.navigator.pushReplacementNamed(Routes.backofficeSent, sent);
}

export const backofficeFlow: BackofficeSteps = {
  async handleHPhaseCompleted(flow) {
    debugPrint('[DiagnosticScreen] _handleHPhaseCompleted() CALLED');
    await flow.saveReportAgain();
    if (!flow.stillShown()) return;
    const device = await flow.getDeviceInfo();
    if (!flow.stillShown()) return;
    const batchDate = batchDateOf(flow.now());
    const submission = flow.container.read(reportSubmissionNotifierProvider);
    while (flow.stillShown()) {
      const snapshot = flow.run().state;
      const showing: Showing = { snapshot, grade: backofficeGrade(snapshot.items), device, submitStarted: false };
      const args: BackofficeResultsArgs = {
        deviceModel: device.model,
        storageCapacity: device.storage,
        batchDate,
        results: backofficeRows(snapshot.items),
        grade: showing.grade,
        onSubmit: () =>
          void submitReport(flow, showing).catch((e: unknown) => debugPrint(`[Submit] failed: ${String(e)}`)),
        onRetryUpload: () =>
          void submission
            .retryBackofficeSubmission(flow.run().state.items)
            .catch((e: unknown) => debugPrint(`[Submit] retry failed: ${String(e)}`)),
      };
      const ids = await flow.navigator.pushNamed<string[]>(Routes.backofficeResults, args);
      if (!Array.isArray(ids) || !flow.stillShown()) break;
      const collected: string[] = [];
      for (const id of ids) {
        debugPrint(`[DiagnosticScreen] backoffice retest: ${id}`);
        collected.push(...(await flow.run().retestSingle(id)));
        if (!flow.stillShown()) return;
      }
      await flow.updateReportAfterRetest(collected);
      if (!flow.stillShown()) return;
      await flow.saveReportAgain();
    }
    // left by back: the diagnostic screen goes too, unless the sent page took the results page's place
    if (flow.stillShown() && !flow.phase.backofficeSent) flow.navigator.pop();
  },
};
