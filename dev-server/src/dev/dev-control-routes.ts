import type { FastifyInstance } from 'fastify';
import { reseed } from '../db.js';
import type { DevDeps } from '../deps.js';
import { devControlGuard } from './dev-control-guard.js';
import { HttpError } from '../http-error.js';
import { NO_INPUT_SCHEMA } from '../no-input.js';
import { FAULT_SCHEMA, type FaultBody } from './dev-schemas.js';

/** Controls for tests and demos: reseed and faults on any route (locked, see dev-control-guard.ts); health. */
export async function devControlRoutes(app: FastifyInstance, deps: DevDeps): Promise<void> {
  // Says only that the server is up: open to anyone, as a readiness probe.
  app.get('/dev/health', { schema: NO_INPUT_SCHEMA }, async () => ({ status: 'ok' }));

  const control = { onRequest: devControlGuard(deps), schema: NO_INPUT_SCHEMA };

  app.post('/dev/reset', control, async () => {
    reseed(deps);
    app.faults.clear();
    return { status: 'ok' };
  });

  app.post<{ Body: FaultBody }>('/dev/faults', { ...control, schema: FAULT_SCHEMA }, async (request) => {
    const { path, mode, status, ms, times } = request.body;
    if (path.includes('?')) throw new HttpError(400, 'path must not carry a query');
    if (mode === 'off') {
      app.faults.remove(path);
    } else {
      app.faults.set(path, { mode, status: status ?? 500, ms: ms ?? 0, remaining: times });
    }
    return { status: 'ok' };
  });

  app.delete('/dev/faults', control, async () => {
    app.faults.clear();
    return { status: 'ok' };
  });
}
