import { encodePng, type Rgb } from './png.js';

/** Every picture the dev server makes up: job photos, agent logos and agent portraits, and their cache. */

/** Colours of the generated job pictures, picked by the job and file. */
const SKIES: Rgb[] = [
  [135, 190, 235],
  [120, 170, 220],
  [250, 190, 140],
  [160, 200, 230],
];
const WALLS: Rgb[] = [
  [225, 215, 195],
  [190, 120, 90],
  [200, 205, 215],
  [235, 225, 160],
  [150, 170, 140],
];

function hash(text: string): number {
  let value = 2166136261;
  for (let index = 0; index < text.length; index++) {
    value ^= text.charCodeAt(index);
    value = Math.imul(value, 16777619);
  }
  return value >>> 0;
}

/** A house on a lawn under the sky, its colours chosen by `seed`. */
export function housePng(width: number, height: number, seed: string): Buffer {
  const h = hash(seed);
  const sky = SKIES[h % SKIES.length] as Rgb;
  const wall = WALLS[(h >>> 4) % WALLS.length] as Rgb;
  const roof: Rgb = [120 + ((h >>> 8) % 60), 50, 40];
  const grass: Rgb = [90, 150 + ((h >>> 12) % 40), 70];
  const door: Rgb = [90, 60, 40];
  const glass: Rgb = [200, 230, 250];
  const ground = Math.round(height * 0.78);
  const left = Math.round(width * 0.25);
  const right = Math.round(width * 0.75);
  const eaves = Math.round(height * 0.45);
  const peak = Math.round(height * 0.18);
  const mid = (left + right) / 2;
  return encodePng(width, height, (x, y) => {
    if (y >= ground) return grass;
    const inWalls = x >= left && x < right && y >= eaves;
    if (inWalls) {
      const doorLeft = mid - width * 0.04;
      if (x >= doorLeft && x < mid + width * 0.04 && y >= ground - height * 0.18) return door;
      const row = y >= eaves + height * 0.06 && y < eaves + height * 0.15;
      const pane =
        (x >= left + width * 0.05 && x < left + width * 0.14) ||
        (x >= right - width * 0.14 && x < right - width * 0.05);
      return row && pane ? glass : wall;
    }
    const halfWidth = ((y - peak) / (eaves - peak)) * (right - left) * 0.6;
    if (y >= peak && y < eaves && Math.abs(x - mid) <= halfWidth) return roof;
    return sky;
  });
}

/** A square office logo: a coloured ring on white. */
export function logoPng(seed: number): Buffer {
  const colour = WALLS[seed % WALLS.length] as Rgb;
  return encodePng(180, 180, (x, y) => {
    const distance = Math.hypot(x - 90, y - 90);
    return distance < 70 && distance > 45 ? colour : [255, 255, 255];
  });
}

const PALETTE: Rgb[] = [
  [52, 120, 190],
  [200, 90, 60],
  [60, 150, 100],
  [150, 90, 170],
  [210, 160, 40],
];

/**
 * A head-and-shoulders portrait, 120 by 150, coloured by `seed`: a real picture whose width and
 * height differ, so a screen that keeps its proportions can be told from one that stretches it.
 */
export function portraitPng(seed: number): Buffer {
  const [r, g, b] = PALETTE[Math.abs(seed) % PALETTE.length] as Rgb;
  const background: Rgb = [r, g, b];
  const figure: Rgb = [240, 235, 225];
  return encodePng(120, 150, (x, y) => {
    const head = (x - 60) ** 2 + (y - 58) ** 2 <= 26 ** 2;
    const shoulders = y >= 96 && (x - 60) ** 2 / 52 ** 2 + (y - 150) ** 2 / 50 ** 2 <= 1;
    return head || shoulders ? figure : background;
  });
}

/** The sizes of the job photo folders. */
export const PHOTO_SIZES = { lores: [160, 120], midres: [640, 480] } as const;

/**
 * The one cache of made-up pictures, by key, the least recently used dropped first; a picture is made
 * once and served from memory after.
 */
export class PictureCache {
  private readonly pictures = new Map<string, Buffer>();

  constructor(private readonly limit = 300) {}

  get(key: string, make: () => Buffer): Buffer {
    let png = this.pictures.get(key);
    if (png) {
      // Refresh its place: the map's order is the eviction order.
      this.pictures.delete(key);
    } else {
      png = make();
      if (this.pictures.size >= this.limit) this.pictures.delete(this.pictures.keys().next().value as string);
    }
    this.pictures.set(key, png);
    return png;
  }
}
