/*
 * Sends injected requests to one server instance over a temporary folder, first while the folder
 * is empty and again once a build has been written into it. No port is opened.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildStaticApp } from './static-app.js';

describe('the static app server', () => {
  it('serves files built after it started, with index.html for app routes', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'dev-app-'));
    const app = buildStaticApp(dir);
    onTestFinished(async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    });

    // Nothing has been written yet, so the not-found handler finds no index.html and answers 503.
    expect((await app.inject({ url: '/' })).statusCode).toBe(503);

    writeFileSync(path.join(dir, 'index.html'), '<p>app</p>');
    writeFileSync(path.join(dir, 'main.js'), 'run()');
    // "/tabs/orders?x=1" loses its query, has no extension and gets index.html;
    // "/chunk-missing.js" has an extension, so it stays a 404.
    const cases = [
      ['/', 200, '<p>app</p>'],
      ['/tabs/orders?x=1', 200, '<p>app</p>'],
      ['/main.js', 200, 'run()'],
      ['/chunk-missing.js', 404, undefined],
    ] as const;
    for (const [url, status, body] of cases) {
      const reply = await app.inject({ url });
      expect([url, reply.statusCode]).toEqual([url, status]);
      if (body) expect(reply.body).toBe(body);
    }
    expect((await app.inject({ url: '/' })).headers['cache-control']).toBe('no-cache');
  });
});
