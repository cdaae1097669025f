/*
 * Connects to a running chat server with the real client and with a bare HTTP request, to check
 * that a signed-in client gets through and which web origins may read the polling handshake.
 */
import { get } from 'node:http';
import { io as connect } from 'socket.io-client';
import { describe, expect, it, onTestFinished } from 'vitest';
import { setUpChat } from '../testing/chat.js';

async function startChat(): Promise<{ url: string; agentToken: string }> {
  return setUpChat();
}

describe('the chat server', () => {
  it('accepts a real socket.io-client connection', async () => {
    const { url, agentToken } = await startChat();
    const socket = connect(url, {
      auth: { token: agentToken },
      transports: ['polling', 'websocket'],
      reconnection: false,
    });
    onTestFinished(() => void socket.disconnect());
    // Without the connect_error branch a refused handshake would leave the promise pending until
    // the test times out, hiding the reason.
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('connect_error', reject);
    });
    expect(socket.connected).toBe(true);
  });

  it.each([
    ['http://localhost:4200', true],
    ['http://127.0.0.1:41234', true],
    ['https://example.com', false],
  ])('lets the polling handshake from %s be read: %s', async (origin, allowed) => {
    const { url } = await startChat();
    // fetch() would drop Origin (a forbidden header), so ask with node's own client.
    const allowOrigin = await new Promise<string | undefined>((resolve, reject) => {
      get(`${url}/socket.io/?EIO=4&transport=polling`, { headers: { origin } }, (reply) => {
        // Only the headers matter, but an unread body would keep the response from ending.
        reply.resume();
        resolve(reply.headers['access-control-allow-origin'] as string | undefined);
      }).once('error', reject);
    });
    // An allowed origin is echoed exactly; for another one the header is absent, and a browser
    // then withholds the reply from the page.
    expect(allowOrigin).toBe(allowed ? origin : undefined);
  });
});
