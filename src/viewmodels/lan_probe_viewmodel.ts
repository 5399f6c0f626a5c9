// The connection diagnosis's probe of the LAN, as the pairing dialogs run it.
import { LanDiagnostics, type LanDiagnosticsResult } from '../data/datasources/remote/lan_diagnostics';

export type { LanDiagnosticsResult };

/** About 4 s; never fails, every failure is folded into the result. */
export function probeLan(): Promise<LanDiagnosticsResult> {
  return LanDiagnostics.run();
}
