import { readFileSync, writeFileSync } from 'node:fs';
import type { BuildRecord } from './build-args.js';

/**
 * Where a build records what it baked in: beside its folder, not in it, so the record is neither served nor
 * copied into the phones' projects.
 */
export function buildRecordPath(webDir: string): string {
  return `${webDir.replace(/[\\/]+$/, '')}.build.json`;
}

export function writeBuildRecord(webDir: string, record: BuildRecord): void {
  writeFileSync(buildRecordPath(webDir), JSON.stringify(record, null, 2) + '\n');
}

/** The record of the build in `webDir`, or undefined when there is none (or an unreadable one). */
export function readBuildRecord(webDir: string): BuildRecord | undefined {
  try {
    const value = JSON.parse(readFileSync(buildRecordPath(webDir), 'utf8')) as Partial<BuildRecord>;
    const strings = [value.site, value.server, value.chat, value.oneSignalAppId];
    if (strings.every((field) => typeof field === 'string') && value.mapsProvider && value.pushProvider)
      return value as BuildRecord;
  } catch {
    // No record, or not one this script wrote: the caller says so.
  }
  return undefined;
}
