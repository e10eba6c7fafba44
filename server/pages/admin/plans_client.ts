import type { Plan, PlanInput } from '@orvalune/rules';
import { request } from './admin_client';

const plans = (rest = '') => `/api/admin/plans${rest}`;

/** The service plans as the librarian's page reads and writes them. */
export const plansApi = {
  /** Every plan, the latest service first. */
  list: () => request<{ plans: Plan[] }>('GET', plans()).then((answer) => answer.plans),
  add: (input: PlanInput) => request<Plan>('POST', plans(), input),
  /** Saves the plan as edited from `version`: refused (409) if someone changed it since. */
  save: (id: number, version: number, input: PlanInput) =>
    request<Plan>('PUT', plans(`/${id}`), { ...input, version }),
  remove: (id: number) => request('DELETE', plans(`/${id}`)),
  copy: (id: number, startsAt: string) => request<Plan>('POST', plans(`/${id}/copy`), { startsAt }),
};
