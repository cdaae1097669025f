/*
 * Exercises startDevServer against a real child process, and parseReadyLine on sample lines. One
 * run waits for the ready line, calls the server over HTTP and stops it; the other fails during
 * start-up.
 */
import { describe, expect, it } from 'vitest';
import { parseReadyLine, startDevServer } from './dev-server-process.js';

const SECRET = 'x'.repeat(40);
/**
 * Port 0 makes the system pick a free port, so the tests can run beside a server on fixed ports.
 */
const ephemeral = {
  HOST: '127.0.0.1',
  SITE_PORT: '0',
  CHAT_PORT: '0',
  DB_PATH: ':memory:',
  JWT_SECRET: SECRET,
};

describe('parseReadyLine', () => {
  it.each([
    ['the URLs after the prefix', 'dev-server ready {"site":"http://a:1","chat":"http://a:2"}', true],
    ['an app URL too', 'dev-server ready {"site":"http://a:1","chat":"http://a:2","app":"http://a:3"}', true],
    ['any other line', 'demo accounts:', false],
    ['a cut-off JSON', 'dev-server ready {"site":"http://a:1"', false],
    ['a site that is not text', 'dev-server ready {"site":1,"chat":"http://a:2"}', false],
  ])('reads %s', (_meaning, line, ready) => {
    expect(parseReadyLine(line) !== undefined).toBe(ready);
  });
});

describe('startDevServer', () => {
  it('resolves with the ports it got, answers on them and stops by its id', async () => {
    const server = await startDevServer({ env: ephemeral });
    try {
      expect(server.urls.site).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(server.urls.app).toBeUndefined();
      const health = await fetch(`${server.urls.site}/dev/health`);
      expect(health.ok).toBe(true);
    } finally {
      await server.stop();
    }
    // Signal 0 delivers nothing and only checks that the process exists. stop() has awaited the
    // exit, so the id must be gone by now.
    expect(() => process.kill(server.pid, 0)).toThrow();
  }, 30_000);

  it('rejects with the server output when it exits before it is ready', async () => {
    // The exit message itself never mentions SITE_PORT; a match proves that the server's own
    // output was appended to the error.
    await expect(startDevServer({ env: { ...ephemeral, SITE_PORT: 'eighty' } })).rejects.toThrow(/SITE_PORT/);
  }, 30_000);
});
