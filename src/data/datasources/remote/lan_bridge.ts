// The bridge to the desktop companion, as its callers see it. Every notice
// returns at once and never fails towards the caller.
export interface LanBridge {
  notifyTestStarted(testId: string, testName: string): void;
  notifyTestCompleted(
    testId: string,
    status: string,
    score: number | null,
    message: string | null,
    durationMs: number | null,
    logs: readonly string[] | null,
  ): void;
  notifyDiagnosticCompleted(total: number, passed: number, failed: number, warning: number): void;
  notifyOpenReportRequest(r: {
    reportId: string;
    deviceModel: string;
    phoneNumber: string | null;
    serialNumber: string | null;
    total: number;
    passed: number;
    failed: number;
    warning: number;
  }): void;
}
