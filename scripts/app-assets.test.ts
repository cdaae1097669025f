/*
 * Compares drawings by their decoded pixels rather than their file bytes. The first tests sample
 * single points of the icon drawing and of the foreground derived from it. The last one renders
 * the web icons into a temporary folder and holds them against the ones kept in WEB_ICONS_DIR, so
 * a changed drawing with stale icons fails here.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { BRAND_BACKGROUND, foregroundSvg, renderWebIcons, WEB_ICONS, WEB_ICONS_DIR } from './app-assets.js';
import { ROOT } from './ng.js';

const icon = readFileSync(path.join(ROOT, 'assets', 'icon.svg'), 'utf8');

/** The colour of one pixel of a rendered drawing, as #rrggbb, and its opacity. */
async function pixel(svg: string, x: number, y: number): Promise<{ colour: string; alpha: number }> {
  // Rendered without a resize, so x and y count pixels at the drawing's own size. ensureAlpha
  // gives an opaque picture a fourth channel too.
  const { data } = await sharp(Buffer.from(svg))
    .extract({ left: x, top: y, width: 1, height: 1 })
    .raw()
    .ensureAlpha()
    .toBuffer({ resolveWithObject: true });
  // Two digits per channel: 24, 40, 79 become #18284f, and padStart keeps a 0 as 00.
  const hex = [...data.subarray(0, 3)].map((value) => value.toString(16).padStart(2, '0')).join('');
  return { colour: `#${hex}`, alpha: data[3] ?? 0 };
}

describe('the icon drawing', () => {
  it('has the brand navy in its corners and the white mark in its middle', async () => {
    expect(await pixel(icon, 8, 8)).toEqual({ colour: BRAND_BACKGROUND, alpha: 255 });
    // The house's left wall.
    expect(await pixel(icon, 312, 600)).toEqual({ colour: '#ffffff', alpha: 255 });
  });

  it("gives Android's foreground layer the mark alone, on nothing", async () => {
    const foreground = foregroundSvg(icon);
    // Only the opacity counts here, as a fully transparent pixel shows no colour.
    expect((await pixel(foreground, 8, 8)).alpha).toBe(0);
    expect(await pixel(foreground, 312, 600)).toEqual({ colour: '#ffffff', alpha: 255 });
  });

  it('says so when the drawing has no background to take away', () => {
    expect(() => foregroundSvg('<svg></svg>')).toThrow(/no <rect id="background"\/>/);
  });
});

describe("the web build's icons", () => {
  it('are what the drawing renders to now, at the sizes they are named for', async () => {
    const fresh = mkdtempSync(path.join(tmpdir(), 'web-icons-'));
    try {
      await renderWebIcons(fresh);
      for (const { file, size } of WEB_ICONS) {
        const decode = (dir: string) =>
          sharp(path.join(dir, file)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
        const [committed, rendered] = await Promise.all([decode(WEB_ICONS_DIR), decode(fresh)]);
        // Size comes first, because the comparison below pairs bytes by index and means nothing
        // between pictures of different widths.
        expect(committed.info, file).toMatchObject({ width: size, height: size });
        // Within a few steps per channel: another libvips may round the palette differently.
        const largest = committed.data.reduce(
          (most, value, index) => Math.max(most, Math.abs(value - (rendered.data[index] ?? 0))),
          0,
        );
        expect(largest, `${file}: run npm run assets and commit what it writes`).toBeLessThanOrEqual(8);
      }
    } finally {
      // In finally, so a failed expectation leaves no folder behind either.
      rmSync(fresh, { recursive: true, force: true });
    }
  });
});
