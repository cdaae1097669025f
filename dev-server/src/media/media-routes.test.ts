/*
 * Exercises the picture routes through the whole app: each case builds its own instance and sends
 * one injected request, with no port opened. Hits are checked by status and headers, the portrait
 * also by its bytes. Misses must give a 404 with a JSON message, whether the path breaks the
 * schema or the lookup finds nothing.
 */
import { describe, expect, it } from 'vitest';
import { build } from '../testing/build.js';

describe('agent pictures', () => {
  it('serves a PNG for an agent with a picture', async () => {
    const { app } = await build();
    const reply = await app.inject({ url: '/media/agents/1.png' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    // Byte 0 of the PNG signature is not ASCII, so the letters sit at 1 to 3.
    expect(reply.rawPayload.subarray(1, 4).toString('ascii')).toBe('PNG');
    // 120 wide, 150 high: the IHDR fields.
    expect([reply.rawPayload.readUInt32BE(16), reply.rawPayload.readUInt32BE(20)]).toEqual([120, 150]);
  });

  it.each(['/media/agents/99.png', '/media/agents/1.jpg', '/media/agents/..%2F1.png'])(
    'answers %s with a JSON 404',
    async (url) => {
      const { app } = await build();
      const reply = await app.inject({ url });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toHaveProperty('message');
    },
  );
});

describe('job photos', () => {
  // The bytes are PNG whatever the extension says, and upper-case extensions pass too.
  it.each(['/mi/90013/lores/front-1.jpg', '/mi/90013/midres/FRONT.PNG'])(
    'serves %s as a PNG',
    async (url) => {
      const { app } = await build();
      const reply = await app.inject({ url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('image/png');
      expect(reply.headers['cache-control']).toBe('public, max-age=3600');
    },
  );

  // Job 90013 is in "mi", the one state the shared "il" folder does not hold.
  it.each([
    ['a folder of another state', '/il/90013/lores/a.jpg'],
    ['a folder that is no state name', '/m1/90013/lores/a.jpg'],
    ['a job number that is not one', '/mi/0/lores/a.jpg'],
    ['a job number of eleven digits', '/mi/12345678901/lores/a.jpg'],
    ['an unknown job', '/mi/424242/lores/a.jpg'],
    ['a file that is no picture', '/mi/90013/lores/a.gif'],
    ['a file name with a dot in it', '/mi/90013/lores/a.b.jpg'],
  ])('answers %s with the JSON 404', async (_case, url) => {
    const { app } = await build();
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ message: 'Not found' });
  });
});

describe('agent logos', () => {
  // 99 fits the pattern and fails at the agent lookup; the others break it: leading zero,
  // upper-case extension, ten digits where nine are allowed.
  it.each(['/media/logos/99.png', '/media/logos/0.png', '/media/logos/1.PNG', '/media/logos/1234567890.png'])(
    'answers %s with the JSON 404',
    async (url) => {
      const { app } = await build();
      const reply = await app.inject({ url });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ message: 'Not found' });
    },
  );
});
