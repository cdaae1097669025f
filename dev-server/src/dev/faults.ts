import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';

/** What a faulted route does: answer an error, answer late, or answer a body that is not JSON. */
export type FaultMode = 'fail' | 'delay' | 'malformed';

export interface Fault {
  mode: FaultMode;
  /** Status of a "fail" answer. */
  status: number;
  /** Wait of a "delay" before the route answers normally. */
  ms: number;
  /** Requests still to hit; undefined for no limit. */
  remaining?: number;
}

/** The text a "malformed" fault answers with: cut off in the middle of an object. */
export const MALFORMED_BODY = '{"error": false, "token": ';

/** Faults by exact request path (no query), any method. */
export class Faults {
  private readonly byPath = new Map<string, Fault>();

  set(path: string, fault: Fault): void {
    this.byPath.set(path, fault);
  }

  remove(path: string): void {
    this.byPath.delete(path);
  }

  clear(): void {
    this.byPath.clear();
  }

  /** The fault for this request path, counting the hit. */
  take(path: string): Fault | undefined {
    const fault = this.byPath.get(path);
    if (!fault) return undefined;
    if (fault.remaining !== undefined) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.byPath.delete(path);
    }
    return fault;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    faults: Faults;
  }
}

/**
 * Makes every route of every module obey the faults; registered on the root before the route
 * modules so it runs ahead of their own hooks, and after CORS so failures stay readable in a browser.
 */
export function installFaults(app: FastifyInstance): Faults {
  const faults = new Faults();
  app.decorate('faults', faults);
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const fault = faults.take(request.url.split('?')[0] ?? '');
    if (!fault) return;
    if (fault.mode === 'delay') {
      await sleep(fault.ms);
      return;
    }
    if (fault.mode === 'fail') {
      return reply.code(fault.status).send({ message: 'Injected fault' });
    }
    return reply.code(200).type('application/json; charset=utf-8').send(MALFORMED_BODY);
  });
  return faults;
}
