import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';
import { Worker } from 'node:worker_threads';
import { ROOT } from '../scripts/ng.js';
import type { Bench, BenchHarness } from './support/harness.js';
import type { Go, LoadClient, WorkerInput, WorkerResult } from './support/chat-load-worker.js';
import { median, percentile } from './support/measure.js';

/**
 * 1000 simulated clients on 127.0.0.1 (in worker threads), a customer and an agent in each of 500 rooms, each sending one message a
 * second (phases spread over the second), first against the dev server's chat server, then against a bare
 * Socket.IO server of the same version that only echoes to the room. The round trip is from a client's emit to
 * its own message coming back (the server sends it to every member, the sender included); the first
 * WARMUP_MS are not counted. Memory per connection is the server's resident memory added by the connections,
 * divided by their number; CPU is the server's user+system time over the measured window.
 */

const ROOMS = 500;
const WARMUP_MS = 5_000;
const MEASURE_MS = 20_000;
const WORKERS = 4;
/** The load worker, loaded through tsx's require hook: a worker does not inherit the bench's loader. */
const WORKER_SOURCE = `require(${JSON.stringify(require.resolve('tsx/cjs'))});
require(${JSON.stringify(path.join(__dirname, 'support', 'chat-load-worker.ts'))});`;

interface Load {
  rtts: number[];
  sent: number;
  lost: number;
  refused: number;
  memoryPerConnectionKB: number;
  cpuPercent: number;
}

function residentKB(pid: number): number {
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!match) throw new Error(`no resident memory for process ${pid}`);
  return Number(match[1]);
}

/** User plus system CPU time of a process, ms. */
function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  // utime and stime, the 14th and 15th fields of the line, in clock ticks (100 a second on Linux).
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

type WorkerMessage =
  { type: 'connected' } | { type: 'done'; result: WorkerResult } | { type: 'failed'; error: string };

/**
 * Spreads `clients` over WORKERS threads (a room's two clients in the same one), connects them all, then lets
 * them send for WARMUP_MS + MEASURE_MS; memory is read once all are connected, CPU over the measured window.
 */
async function drive(url: string, clients: LoadClient[], pid: number): Promise<Load> {
  const before = residentKB(pid);
  const share = Math.ceil(clients.length / WORKERS);
  const workers = Array.from({ length: WORKERS }, (_, index) => {
    const input: WorkerInput = {
      url,
      clients: clients.slice(index * share, (index + 1) * share),
      offset: index * share,
      spread: clients.length,
    };
    return new Worker(WORKER_SOURCE, { eval: true, workerData: input });
  });
  const next = (worker: Worker) =>
    new Promise<WorkerMessage>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  try {
    const connected = await Promise.all(workers.map(next));
    const failed = connected.find((message) => message.type === 'failed');
    if (failed?.type === 'failed') throw new Error(`a load client failed: ${failed.error}`);
    // Resident memory settles a moment after the last join.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const memory = residentKB(pid);
    const startAt = performance.timeOrigin + performance.now() + 200;
    const go: Go = { startAt, measureFrom: startAt + WARMUP_MS, endAt: startAt + WARMUP_MS + MEASURE_MS };
    const results = workers.map(next);
    for (const worker of workers) worker.postMessage(go);
    await new Promise((resolve) =>
      setTimeout(resolve, go.measureFrom - performance.timeOrigin - performance.now()),
    );
    const cpuStart = cpuMs(pid);
    await new Promise((resolve) => setTimeout(resolve, MEASURE_MS));
    const cpu = cpuMs(pid) - cpuStart;
    const load: Load = {
      rtts: [],
      sent: 0,
      lost: 0,
      refused: 0,
      memoryPerConnectionKB: (memory - before) / clients.length,
      cpuPercent: (100 * cpu) / MEASURE_MS,
    };
    for (const message of await Promise.all(results)) {
      if (message.type === 'failed') throw new Error(`a load client failed: ${message.error}`);
      if (message.type !== 'done') continue;
      for (const rtt of message.result.rtts) load.rtts.push(rtt);
      load.sent += message.result.sent;
      load.lost += message.result.lost;
      load.refused += message.result.refused;
    }
    return load;
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}

function figures(load: Load): Record<string, number> {
  return {
    'p50 ms': median(load.rtts),
    'p99 ms': percentile(load.rtts, 99),
    'max ms': Math.max(...load.rtts),
    'messages sent': load.sent,
    lost: load.lost,
    refused: load.refused,
    'memory per connection kB': load.memoryPerConnectionKB,
    'server CPU %': load.cpuPercent,
  };
}

/** Gives 500 extra jobs of the demo agent a customer chat each; the server reads chats per event. */
function addRooms(dbPath: string): void {
  const db = new Database(dbPath);
  try {
    const jobs = db
      .prepare(
        `SELECT j.jobid FROM jobs j JOIN users u ON u.id = j.agent_user_id
          WHERE u.email = 'agent@demo.test' AND NOT EXISTS (SELECT 1 FROM chats c WHERE c.job_id = j.jobid)
          ORDER BY j.jobid LIMIT ?`,
      )
      .all(ROOMS) as { jobid: number }[];
    if (jobs.length < ROOMS) throw new Error(`only ${jobs.length} jobs without a chat for the load`);
    const insert = db.prepare(
      'INSERT INTO chats (job_id, customer_key, room_id, customer_name, date) VALUES (?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (const { jobid } of jobs)
        insert.run(jobid, 'L', `${jobid}L`, `Load ${jobid}`, '2026-12-01 10:00:00');
    })();
  } finally {
    db.close();
  }
}

async function devServerLoad(harness: BenchHarness, dbPath: string): Promise<Load> {
  addRooms(dbPath);
  const agent = await harness.login('agent@demo.test');
  const response = await fetch(`${harness.chat}/customer-links`, {
    headers: { Authorization: `Bearer ${agent.token}` },
  });
  if (!response.ok) throw new Error(`GET /customer-links answered ${response.status}`);
  const links = ((await response.json()) as { room_id: string; customer_key: string; path: string }[]).filter(
    (link) => link.customer_key === 'L',
  );
  // The customer as the customer page joins (the room's secret from his link), the agent as the app does.
  const clients = links.flatMap((link): LoadClient[] => [
    {
      auth: { room: link.room_id, secret: new URL(link.path, harness.chat).searchParams.get('secret') ?? '' },
      ready: 'room history message',
    },
    { auth: { token: agent.token }, ready: 'room history message', joinRoom: link.room_id },
  ]);
  return drive(harness.chat, clients, harness.serverPid());
}

function startBare(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'bench/support/bare-chat-server.ts')],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the bare chat server did not start')), 15_000);
    child.once('exit', (code) => reject(new Error(`the bare chat server ended (${code})`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const port = /^bare-chat-server (\d+)$/.exec(line)?.[1];
      if (!port) return;
      clearTimeout(timer);
      resolve({ url: `http://127.0.0.1:${port}`, child });
    });
  });
}

async function bareLoad(): Promise<Load> {
  const { url, child } = await startBare();
  try {
    // The bare server answers nothing at the join; a connection is ready once connected.
    const clients: LoadClient[] = Array.from({ length: 2 * ROOMS }, (_, index) => ({
      auth: { room: `room${Math.floor(index / 2)}` },
      ready: 'connect',
    }));
    return await drive(url, clients, child.pid!);
  } finally {
    child.kill('SIGTERM');
  }
}

const chatLoad: Bench = async (harness) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-chat-'));
  const dbPath = path.join(dir, 'dev.sqlite');
  let chat: Load;
  try {
    // A database on disk, so the bench can add the rooms the seed lacks while the server runs.
    await harness.restartServer({ DB_PATH: dbPath, SEED_EXTRA_JOBS: String(ROOMS) });
    chat = await devServerLoad(harness, dbPath);
  } finally {
    await harness.restartServer();
    rmSync(dir, { recursive: true, force: true });
  }
  const bare = await bareLoad();
  harness.report(`dev chat server, ${2 * ROOMS} clients`, figures(chat));
  harness.report(`bare Socket.IO, ${2 * ROOMS} clients`, figures(bare));
  const label = `chat ${2 * ROOMS} clients in ${ROOMS} rooms`;
  const p99 = percentile(chat.rtts, 99);
  const bareP99 = percentile(bare.rtts, 99);
  harness.compare(`${label}: p99 round trip`, 'ms', p99, bareP99, { max: 10, ratio: 3 }, 'bare Socket.IO');
  harness.compare(
    `${label}: memory per connection`,
    'kB',
    chat.memoryPerConnectionKB,
    bare.memoryPerConnectionKB,
    {},
    'bare Socket.IO',
  );
  harness.compare(
    `${label}: messages lost or refused`,
    '',
    chat.lost + chat.refused,
    bare.lost + bare.refused,
    {
      max: 0,
    },
    'bare Socket.IO',
  );
};

export default chatLoad;
