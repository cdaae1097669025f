import { describe, expect, it } from 'vitest';
import { build } from '../testing/build.js';

describe('agent pictures', () => {
  it('serves a PNG for an agent with a picture', async () => {
    const { app } = await build();
    const reply = await app.inject({ url: '/media/agents/1.png' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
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
