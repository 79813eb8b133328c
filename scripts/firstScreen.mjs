// The JavaScript a first visit loads before anything else: the entry module of index.html and
// every module it preloads or imports statically, with their gzipped sizes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export function firstScreenJs(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const queue = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set();
  const files = [];
  while (queue.length > 0) {
    const url = queue.shift().replace(/^\//, '');
    if (seen.has(url)) continue;
    seen.add(url);
    const source = readFileSync(join(dist, url));
    files.push({ name: url, gzipBytes: gzipSync(source, { level: 9 }).length });
    // Static imports between chunks (dynamic import() chunks are loaded later and not counted).
    const text = source.toString('utf8');
    for (const m of text.matchAll(/(?:^|[;\s}])import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      const dir = url.includes('/') ? url.slice(0, url.lastIndexOf('/') + 1) : '';
      queue.push(dir + m[1]);
    }
  }
  return { files, gzipBytes: files.reduce((sum, f) => sum + f.gzipBytes, 0) };
}
