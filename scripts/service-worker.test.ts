import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { refreshServiceWorkerManifest } from './service-worker.js';

const sha1 = (file: string) => createHash('sha1').update(readFileSync(file)).digest('hex');
let dir: string;

afterEach(() => rmSync(dir, { recursive: true, force: true }));

function builtFolder(withWorker: boolean): string {
  dir = mkdtempSync(path.join(tmpdir(), 'ngsw-'));
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><script src="main-A.js" type="module"></script>',
  );
  writeFileSync(path.join(dir, 'main-A.js'), 'console.log(1)');
  if (withWorker) writeFileSync(path.join(dir, 'ngsw.json'), '{"stale":true}');
  return dir;
}

describe('refreshServiceWorkerManifest', () => {
  it('hashes index.html as it is after the build changed it, and asks for no backend data', () => {
    const web = builtFolder(true);
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><link rel="modulepreload" href="main-A.js">');
    expect(refreshServiceWorkerManifest(web)).toBe(true);
    const manifest = JSON.parse(readFileSync(path.join(web, 'ngsw.json'), 'utf8'));
    expect(manifest.hashTable['/index.html']).toBe(sha1(path.join(web, 'index.html')));
    expect(manifest.hashTable['/main-A.js']).toBe(sha1(path.join(web, 'main-A.js')));
    expect(manifest.dataGroups).toEqual([]);
  });

  it('leaves a build without a worker alone', () => {
    const web = builtFolder(false);
    expect(refreshServiceWorkerManifest(web)).toBe(false);
    expect(() => readFileSync(path.join(web, 'ngsw.json'))).toThrow();
  });
});
