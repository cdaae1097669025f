import { execFileSync } from 'node:child_process';

/** Debian's chromium on PATH, or CHROMIUM_PATH: the tests never download a browser of their own. */
export function chromiumPath(): string {
  const given = process.env['CHROMIUM_PATH']?.trim();
  if (given) return given;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium is not on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
}
