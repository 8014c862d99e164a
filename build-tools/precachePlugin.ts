import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * After the build, writes into the service worker the list of every file of the app and a version
 * made from their contents, so that one visit is enough to start the app with no network. The
 * organisers' desk, built into `desk/`, is left out.
 */
export function precachePlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'fair-precache',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const worker = join(outDir, 'sw.js');
      const hash = createHash('sha256');
      const urls: string[] = [];
      for (const file of filesUnder(outDir).sort()) {
        const url = relative(outDir, file).split(sep).join('/');
        // The compressed copies are the same files in another encoding; the worker keeps the originals.
        // robots.txt is for crawlers, not for the app offline.
        if (url === 'sw.js' || url === 'robots.txt' || /\.(map|br|gz)$/.test(url)) continue;
        // The organisers' desk (built into desk/) is never part of the phone's offline copy.
        if (url.startsWith('desk/')) continue;
        urls.push(url);
        hash.update(url).update(readFileSync(file));
      }
      const source = readFileSync(worker, 'utf8')
        .replace('self.__PRECACHE_URLS = [];', `self.__PRECACHE_URLS = ${JSON.stringify(urls)};`)
        .replace(
          "self.__PRECACHE_VERSION = 'dev';",
          `self.__PRECACHE_VERSION = '${hash.digest('hex').slice(0, 16)}';`,
        );
      writeFileSync(worker, source);
    },
  };
}
