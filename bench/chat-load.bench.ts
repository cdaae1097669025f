import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';
import { io, type Socket } from 'socket.io-client';
import { ROOT } from '../scripts/ng.js';
import type { Bench, BenchHarness } from './support/harness.js';
import { median, percentile } from './support/measure.js';

/**
 * 1000 simulated clients on 127.0.0.1, a customer and an agent in each of 500 rooms, each sending one message a
 * second (phases spread over the second), first against the dev server's chat server, then against a bare
 * Socket.IO server of the same version that only echoes to the room. The round trip is from a client's emit to
 * its own message coming back (the server sends it to every member, the sender included); the first
 * WARMUP_MS are not counted. Memory per connection is the server's resident memory added by the connections,
 * divided by their number; CPU is the server's user+system time over the measured window.
 */

const ROOMS = 500;
const WARMUP_MS = 5_000;
const MEASURE_MS = 20_000;
const INTERVAL_MS = 1_000;
const CONNECT_BATCH = 50;
const CLIENT_TICK_HZ = 100;

interface Client {
  socket: Socket;
  /** Text of the message waiting for its echo, and when it went out. */
  pending?: { text: string; sentAt: number };
  nextAt: number;
  seq: number;
  id: number;
}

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

function connect(
  url: string,
  auth: Record<string, string>,
  ready: string,
  onConnect?: (socket: Socket) => void,
) {
  return new Promise<Socket>((resolve, reject) => {
    const socket = io(url, { auth, transports: ['websocket'], forceNew: true, reconnection: false });
    const timer = setTimeout(() => reject(new Error(`no "${ready}" within 15 s`)), 15_000);
    socket.once(ready, () => {
      clearTimeout(timer);
      resolve(socket);
    });
    socket.once('connect', () => onConnect?.(socket));
    socket.once('connect_error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}

/** Opens the clients `open` gives, CONNECT_BATCH at a time. */
async function openAll(count: number, open: (index: number) => Promise<Socket>): Promise<Socket[]> {
  const sockets: Socket[] = [];
  for (let from = 0; from < count; from += CONNECT_BATCH) {
    const batch = Array.from({ length: Math.min(CONNECT_BATCH, count - from) }, (_, offset) =>
      open(from + offset),
    );
    sockets.push(...(await Promise.all(batch)));
  }
  return sockets;
}

/** Every client sends a message a second for WARMUP_MS + MEASURE_MS; round trips of the measured part. */
async function drive(sockets: Socket[], pid: number, before: number): Promise<Load> {
  const started = performance.now();
  const measureFrom = started + WARMUP_MS;
  const end = measureFrom + MEASURE_MS;
  const rtts: number[] = [];
  let sent = 0;
  let lost = 0;
  let refused = 0;
  const clients: Client[] = sockets.map((socket, id) => ({
    socket,
    id,
    seq: 0,
    nextAt: started + (id * INTERVAL_MS) / sockets.length,
  }));
  for (const client of clients) {
    client.socket.on('chat message', (message: { message?: string }) => {
      const pending = client.pending;
      if (!pending || message.message !== pending.text) return;
      if (pending.sentAt >= measureFrom) rtts.push(performance.now() - pending.sentAt);
      client.pending = undefined;
    });
    client.socket.on('chat refused', () => refused++);
  }
  const memory = residentKB(pid);
  let cpuStart = 0;
  await new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      const now = performance.now();
      if (!cpuStart && now >= measureFrom) cpuStart = cpuMs(pid);
      if (now >= end) {
        clearInterval(timer);
        resolve();
        return;
      }
      for (const client of clients) {
        if (now < client.nextAt) continue;
        // A message without its echo by the next send is counted lost (the echo comes in milliseconds).
        if (client.pending && client.pending.sentAt >= measureFrom) lost++;
        const text = `c${client.id}:${client.seq++}`;
        client.pending = { text, sentAt: performance.now() };
        client.socket.emit('chat message', { message: text });
        if (client.pending.sentAt >= measureFrom) sent++;
        client.nextAt += INTERVAL_MS;
      }
    }, 1000 / CLIENT_TICK_HZ);
  });
  const cpu = cpuMs(pid) - cpuStart;
  await new Promise((resolve) => setTimeout(resolve, 500));
  lost += clients.filter((client) => client.pending && client.pending.sentAt >= measureFrom).length;
  return {
    rtts,
    sent,
    lost,
    refused,
    memoryPerConnectionKB: (memory - before) / sockets.length,
    cpuPercent: (100 * cpu) / MEASURE_MS,
  };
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
  const pid = harness.serverPid();
  const before = residentKB(pid);
  const customers = await openAll(ROOMS, (index) => {
    const link = links[index]!;
    const secret = new URL(link.path, harness.chat).searchParams.get('secret') ?? '';
    return connect(harness.chat, { room: link.room_id, secret }, 'room history message');
  });
  const agents = await openAll(ROOMS, (index) =>
    connect(harness.chat, { token: agent.token }, 'room history message', (socket) =>
      socket.emit('room agent', links[index]!.room_id),
    ),
  );
  const sockets = [...customers, ...agents];
  try {
    return await drive(sockets, pid, before);
  } finally {
    for (const socket of sockets) socket.disconnect();
  }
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
    const before = residentKB(child.pid!);
    // The bare server answers nothing at the join; a connection is ready once connected.
    const sockets = await openAll(2 * ROOMS, (index) =>
      connect(url, { room: `room${index % ROOMS}` }, 'connect'),
    );
    try {
      return await drive(sockets, child.pid!, before);
    } finally {
      for (const socket of sockets) socket.disconnect();
    }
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
