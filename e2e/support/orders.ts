/** A job of the agent's list as the backend sends it, as far as the tests read it. */
export interface ListedJob {
  jobid: number;
  ordered: string;
  get_address: Record<string, unknown>;
}

/** The agent's jobs from the backend's own list; `query` narrows it, e.g. "&limit=1&jobid=90015". */
export async function agentJobs(site: string, token: string, query = '&limit=5000'): Promise<ListedJob[]> {
  const response = await fetch(`${site}/adminka/public/api/agent-orders-data?token=${token}${query}`, {
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  });
  return ((await response.json()) as { jobs: ListedJob[] }).jobs;
}

/** The job's address as the app's cards and chat show it: the six parts joined by spaces, missing ones empty. */
export function addressText(job: Pick<ListedJob, 'get_address'> | undefined): string {
  const address = job?.get_address ?? {};
  return ['number', 'street', 'unit', 'locality', 'state', 'zip']
    .map((key) => String(address[key] ?? ''))
    .join(' ');
}
