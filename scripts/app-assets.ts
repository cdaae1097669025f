import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { ROOT } from './ng.js';

/**
 * `npm run assets`: the app's icons and launch screens, for Android, iOS and the web build, from the two
 * drawings in assets/ (icon.svg, splash.svg). For the phones they are rendered to the PNG sources
 * @capacitor/assets takes, in a folder of their own, and only its output is kept; the web build's few icons
 * are rendered straight from the drawing. The drawings stay the one source.
 */

const ASSETS = path.join(ROOT, 'assets');
/** The brand navy behind the mark, for the icon layers and the launch screens. */
export const BRAND_BACKGROUND = '#18284f';

/**
 * The icon drawing without its background: the foreground layer of Android's adaptive icon. The mark already
 * sits in the middle that every icon shape keeps.
 */
export function foregroundSvg(iconSvg: string): string {
  const background = /<rect id="background"[^>]*\/>\s*/;
  if (!background.test(iconSvg)) throw new Error('assets/icon.svg: no <rect id="background"/> to take away');
  return iconSvg.replace(background, '');
}

async function renderSources(dir: string): Promise<void> {
  const icon = readFileSync(path.join(ASSETS, 'icon.svg'), 'utf8');
  const splash = path.join(ASSETS, 'splash.svg');
  await sharp(Buffer.from(icon)).resize(1024, 1024).png().toFile(path.join(dir, 'icon-only.png'));
  await sharp(Buffer.from(foregroundSvg(icon)))
    .resize(1024, 1024)
    .png()
    .toFile(path.join(dir, 'icon-foreground.png'));
  await sharp({ create: { width: 1024, height: 1024, channels: 4, background: BRAND_BACKGROUND } })
    .png()
    .toFile(path.join(dir, 'icon-background.png'));
  // No dark variant: the launch screen is the same navy in either colour scheme.
  await sharp(splash).resize(2732, 2732).png().toFile(path.join(dir, 'splash.png'));
}

/**
 * The web build's icons: the manifest's, the favicon and iOS's home-screen icon. The drawing's navy reaches
 * every edge and its mark keeps to the middle, so the 512 one serves as the manifest's maskable icon as well.
 */
export const WEB_ICONS: readonly { file: string; size: number }[] = [
  { file: 'icon-192.png', size: 192 },
  { file: 'icon-512.png', size: 512 },
  { file: 'favicon-32.png', size: 32 },
  { file: 'apple-touch-icon-180.png', size: 180 },
];

/** Where the web build's icons are kept (src/assets is copied into every build). */
export const WEB_ICONS_DIR = path.join(ROOT, 'src', 'assets', 'icons');

export async function renderWebIcons(dir = WEB_ICONS_DIR): Promise<void> {
  const icon = readFileSync(path.join(ASSETS, 'icon.svg'));
  mkdirSync(dir, { recursive: true });
  for (const { file, size } of WEB_ICONS) {
    await sharp(icon)
      .resize(size, size)
      .png({ compressionLevel: 9, palette: true })
      .toFile(path.join(dir, file));
  }
}

async function main(): Promise<void> {
  // Inside the project: the tool takes its asset folder relative to it.
  const dir = path.join(ROOT, 'dist', `app-assets-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  try {
    await renderSources(dir);
    const bin = require.resolve('@capacitor/assets/bin/capacitor-assets', { paths: [ROOT] });
    const generated = spawnSync(
      process.execPath,
      [
        bin,
        'generate',
        '--android',
        '--ios',
        '--assetPath',
        path.relative(ROOT, dir),
        '--iosProject',
        'ios/App',
        '--androidProject',
        'android',
        '--iconBackgroundColor',
        BRAND_BACKGROUND,
        '--iconBackgroundColorDark',
        BRAND_BACKGROUND,
        '--splashBackgroundColor',
        BRAND_BACKGROUND,
        '--splashBackgroundColorDark',
        BRAND_BACKGROUND,
      ],
      { cwd: ROOT, stdio: 'inherit' },
    );
    if (generated.status !== 0)
      throw new Error(`capacitor-assets failed (${generated.signal ?? generated.status})`);
    // The tool's web icons would be PNG files named .webp, and launch images the web build has no use for.
    await renderWebIcons();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`assets: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
