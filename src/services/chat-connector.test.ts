/*
 * Runs the chat connection against a real Socket.IO server on the local machine, so handshakes,
 * drops and reconnections are genuine. Each accepted connection adds one entry to `sockets` and
 * one to `received` at the same index, so index 1 is the client after its first reconnection.
 * Since everything crosses a socket, the tests poll for an expected state rather than assume
 * timing.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';
import { openChatConnection, type ChatConnection } from './chat-connector';

/** What one server-side socket received, in order. */
type Received = [string, unknown][];

describe('openChatConnection', () => {
  let http: HttpServer;
  let server: Server;
  let url: string;
  let sockets: Socket[];
  let received: Received[];
  let connection: ChatConnection | undefined;

  beforeEach(async () => {
    http = createServer();
    server = new Server(http, { cors: { origin: true } });
    sockets = [];
    received = [];
    server.on('connection', (socket) => {
      const log: Received = [];
      sockets.push(socket);
      received.push(log);
      socket.onAny((event: string, value: unknown) => log.push([event, value]));
    });
    // Port 0 lets the system pick a free port, which is read back for the URL.
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    // The client goes first; otherwise it would try to reconnect to the closing server.
    connection?.disconnect();
    connection = undefined;
    await server.close();
  });

  const until = (test: () => boolean) => vi.waitFor(() => expect(test()).toBe(true), { timeout: 4000 });

  it('runs its "connect" listeners before what was sent while it was down, on every connect', async () => {
    const open = openChatConnection(url, () => 'T');
    connection = open;
    open.on('connect', () => open.emit('room agent', '10011'));
    // Sent before the first handshake is through, as a greeting may be.
    open.emit('chat message', { message: 'Hello', username: 'AliceCarter', show: true });
    await until(() => received[0]?.length === 2);
    expect(received[0]).toEqual([
      ['room agent', '10011'],
      ['chat message', { message: 'Hello', username: 'AliceCarter', show: true }],
    ]);

    // The link drops; what the agent sends before it is back must follow the rejoin. The server holds the
    // new handshake until that message is sent, so the client is surely between two connections.
    let admit!: () => void;
    const admitted = new Promise<void>((resolve) => (admit = resolve));
    let knocking = false;
    // Middleware runs for each new connection before it is accepted; added only now, it leaves the
    // first connection alone.
    server.use((_socket, next) => {
      knocking = true;
      void admitted.then(() => next());
    });
    // Closing the transport looks like a lost link, after which the client reconnects by itself; a
    // disconnect ordered by the server would keep it from doing so.
    sockets[0].conn.close();
    await until(() => knocking);
    open.emit('chat message', { message: 'Still there?', username: 'AliceCarter', show: false });
    admit();
    await until(() => received[1]?.length === 2);
    expect(received[1]).toEqual([
      ['room agent', '10011'],
      ['chat message', { message: 'Still there?', username: 'AliceCarter', show: false }],
    ]);
  });

  it('hands server events to its listeners: every time with on, the first time with once, none after off', async () => {
    const open = openChatConnection(url, () => 'T');
    connection = open;
    const every: unknown[] = [];
    const first: unknown[] = [];
    const dropped: unknown[] = [];
    const drop = (value: unknown) => dropped.push(value);
    open.on('room online', (value) => every.push(value));
    open.once('room online', (value) => first.push(value));
    open.on('connect mob', drop);
    open.off('connect mob', drop);
    open.emit('list chats', 'agent@demo.test');
    // The server-side socket exists only once the connection is accepted, which the arrival of
    // this event proves.
    await until(() => received[0]?.length === 1);
    expect(received[0]).toEqual([['list chats', 'agent@demo.test']]);
    // Sent ahead of the two other events, so if `drop` were still listening it would have run by
    // the time `every` holds two values.
    sockets[0].emit('connect mob', 'connect');
    sockets[0].emit('room online', { '77': { a: 1 } });
    sockets[0].emit('room online', {});
    await until(() => every.length === 2);
    expect(every).toEqual([{ '77': { a: 1 } }, {}]);
    expect(first).toEqual([{ '77': { a: 1 } }]);
    expect(dropped).toEqual([]);
  });
});
