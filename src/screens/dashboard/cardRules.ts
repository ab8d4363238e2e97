import type { DashboardState } from '../../store/slices/dashboard';
import type { Contrato } from '../../store/types';

type Dash = Pick<DashboardState, 'extension_module' | 'pendingPlannings'>;

/** Approving plannings needs a verified phone and the plannings module. */
export const approvalAllowed = (project: Contrato, dash: Dash): boolean =>
  project.validated === true && dash.extension_module === true;

/** Before verification the customer is invited to verify; after it, pending approvals are offered. */
export const showPhoneVerification = (project: Contrato, dash: Dash): boolean =>
  !project.validated && dash.extension_module === true;

export const showPlanApproval = (project: Contrato, dash: Dash): boolean =>
  (dash.pendingPlannings ?? []).length > 0 && approvalAllowed(project, dash);
