import { describe, expect, it } from 'vitest';
import { formatTable } from './harness.js';

describe('formatTable', () => {
  it('aligns the columns and rounds figures by size', () => {
    const table = formatTable([
      { bench: 'bundle-size', name: 'initial', figures: { 'raw kB': 651.234, 'gzip kB': 150.55, files: 3 } },
      { bench: 'chat', name: '100 clients', figures: { 'p95 ms': 4.5678 } },
    ]);
    expect(table.split('\n')).toEqual([
      'bench        case         figures',
      '-----------  -----------  -----------------------------------',
      'bundle-size  initial      raw kB: 651, gzip kB: 151, files: 3',
      'chat         100 clients  p95 ms: 4.57',
    ]);
  });
});
