import { describe, expect, it } from 'vitest';
import type { Contrato } from '../../store/types';
import { approvalAllowed, showPhoneVerification, showPlanApproval } from './cardRules';

const project = (validated: boolean) => ({ validated }) as Contrato;
const pending = [{ id: 1 }];

describe('dashboard top cards', () => {
  it.each([
    ['no module, unverified', false, false, pending, false, false, false],
    ['no module, verified', true, false, pending, false, false, false],
    ['module, unverified', false, true, pending, true, false, false],
    ['module, verified, pending', true, true, pending, false, true, true],
    ['module, verified, nothing pending', true, true, [], false, false, true],
  ])('%s', (_n, validated, module, list, phone, approval, allowed) => {
    const dash = { extension_module: module, pendingPlannings: list };
    expect(showPhoneVerification(project(validated), dash)).toBe(phone);
    expect(showPlanApproval(project(validated), dash)).toBe(approval);
    expect(approvalAllowed(project(validated), dash)).toBe(allowed);
  });
});
