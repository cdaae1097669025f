import { parentPort, workerData } from 'node:worker_threads';
import { io, type Socket } from 'socket.io-client';

/**
 * One share of the chat load's clients, in a thread of its own so that the clients' own work does not sit in
 * the round trips they time. Connects its clients, says "connected", and on "go" sends each client's message
 * once a second (phases spread over the second) until the end; then reports the round trips of the measured
 * part. Times are absolute (timeOrigin + now), the same in every thread.
 */

export interface LoadClient {
  auth: Record<string, string>;
  /** The event after which the client counts as joined. */
  ready: string;
  /** A room to ask for with "room agent" once connected (the app's side). */
  joinRoom?: string;
}

export interface WorkerInput {
  url: string;
  clients: LoadClient[];
  /** Phase of client i: (offset + i) / spread of a second. */
  offset: number;
  spread: number;
}

export interface Go {
  startAt: number;
  measureFrom: number;
  endAt: number;
}

export interface WorkerResult {
  rtts: number[];
  sent: number;
  lost: number;
  refused: number;
}

const INTERVAL_MS = 1_000;
const CONNECT_BATCH = 25;
const now = () => performance.timeOrigin + performance.now();

function connect(url: string, client: LoadClient): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = io(url, {
      auth: client.auth,
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
    });
    const timer = setTimeout(() => reject(new Error(`no "${client.ready}" within 15 s`)), 15_000);
    socket.once(client.ready, () => {
      clearTimeout(timer);
      resolve(socket);
    });
    socket.once('connect', () => {
      if (client.joinRoom) socket.emit('room agent', client.joinRoom);
    });
    socket.once('connect_error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}

async function run(input: WorkerInput): Promise<void> {
  const sockets: Socket[] = [];
  for (let from = 0; from < input.clients.length; from += CONNECT_BATCH) {
    const batch = input.clients.slice(from, from + CONNECT_BATCH).map((client) => connect(input.url, client));
    sockets.push(...(await Promise.all(batch)));
  }
  parentPort!.postMessage({ type: 'connected' });
  const go = await new Promise<Go>((resolve) => parentPort!.once('message', resolve));

  const result: WorkerResult = { rtts: [], sent: 0, lost: 0, refused: 0 };
  const clients = sockets.map((socket, index) => {
    const client = {
      socket,
      seq: 0,
      pending: undefined as { text: string; sentAt: number } | undefined,
      nextAt: go.startAt + ((input.offset + index) * INTERVAL_MS) / input.spread,
      name: `w${input.offset + index}`,
    };
    socket.on('chat message', (message: { message?: unknown }) => {
      const pending = client.pending;
      if (!pending || message?.message !== pending.text) return;
      if (pending.sentAt >= go.measureFrom) result.rtts.push(now() - pending.sentAt);
      client.pending = undefined;
    });
    socket.on('chat refused', () => result.refused++);
    return client;
  });

  const send = (client: (typeof clients)[number]) => {
    // A message without its echo by the next send is counted lost (the echo comes in milliseconds).
    if (client.pending && client.pending.sentAt >= go.measureFrom) result.lost++;
    const text = `${client.name}:${client.seq++}`;
    client.pending = { text, sentAt: now() };
    client.socket.emit('chat message', { message: text });
    if (client.pending.sentAt >= go.measureFrom) result.sent++;
    client.nextAt += INTERVAL_MS;
  };
  // Each client's own timer, so that sends are spread rather than batched by a shared tick.
  await Promise.all(
    clients.map(
      (client) =>
        new Promise<void>((resolve) => {
          const next = () => {
            if (client.nextAt >= go.endAt) return resolve();
            setTimeout(
              () => {
                send(client);
                next();
              },
              Math.max(0, client.nextAt - now()),
            );
          };
          next();
        }),
    ),
  );
  await new Promise((resolve) => setTimeout(resolve, 500));
  result.lost += clients.filter((client) => client.pending && client.pending.sentAt >= go.measureFrom).length;
  for (const client of clients) client.socket.disconnect();
  parentPort!.postMessage({ type: 'done', result });
}

run(workerData as WorkerInput).catch((error: unknown) => {
  parentPort!.postMessage({ type: 'failed', error: error instanceof Error ? error.message : String(error) });
});
