import type { Job } from '../pages/jobs/job';

/** A sound job record as "agent-orders-data" sends it, with the given fields in place of the defaults. */
export function makeJob(overrides: Partial<Job> = {}): Job {
  return {
    jobid: 1042,
    state: 'mi',
    scheduled: '2026-12-24 10:00:00',
    ordered: '2026-12-20 09:00:00',
    disabled: 0,
    jobPasswordXml: '',
    get_address: {},
    get_status_by_id: { type: 'new', contact: null },
    get_type: { type: 'Photo' },
    get_agent: { logo_url: '', contact: {} },
    get_pps: null,
    addons: [],
    get_comments: [],
    ...overrides,
  };
}
