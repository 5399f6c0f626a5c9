// The steps after each phase, one module per flow.
import { backofficeFlow } from './backoffice_flow';
import { deepPhaseFlow } from './deep_phase_flow';
import type { PostPhaseSteps } from './diagnostic_flow';
import { preliminaryPhaseFlow } from './preliminary_phase_flow';

export const postPhaseSteps: PostPhaseSteps = { ...preliminaryPhaseFlow, ...deepPhaseFlow, ...backofficeFlow };
