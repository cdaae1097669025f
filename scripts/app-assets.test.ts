import { readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { BRAND_BACKGROUND, foregroundSvg } from './app-assets.js';
import { ROOT } from './ng.js';

const icon = readFileSync(path.join(ROOT, 'assets', 'icon.svg'), 'utf8');

/** The colour of one pixel of a rendered drawing, as #rrggbb, and its opacity. */
async function pixel(svg: string, x: number, y: number): Promise<{ colour: string; alpha: number }> {
  const { data } = await sharp(Buffer.from(svg))
    .extract({ left: x, top: y, width: 1, height: 1 })
    .raw()
    .ensureAlpha()
    .toBuffer({ resolveWithObject: true });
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
    expect((await pixel(foreground, 8, 8)).alpha).toBe(0);
    expect(await pixel(foreground, 312, 600)).toEqual({ colour: '#ffffff', alpha: 255 });
  });

  it('says so when the drawing has no background to take away', () => {
    expect(() => foregroundSvg('<svg></svg>')).toThrow(/no <rect id="background"\/>/);
  });
});
