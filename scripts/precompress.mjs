// Writes a brotli and a gzip copy beside every text file of the build (scripts, styles, the page,
// pictures drawn as SVG, manifests), so the service sends them compressed without compressing
// on each request. A copy that saves nothing is not written.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/i;
/** Below this a compressed answer is no smaller on the wire. */
const MIN_BYTES = 1024;

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Compresses every text file under dir; returns the number of files compressed. */
export function precompressDir(dir) {
  let count = 0;
  for (const path of files(dir)) {
    if (!TEXT.test(path)) continue;
    const body = readFileSync(path);
    if (body.length < MIN_BYTES) continue;
    const br = brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
    const gz = gzipSync(body, { level: 9 });
    if (br.length < body.length) writeFileSync(path + '.br', br);
    if (gz.length < body.length) writeFileSync(path + '.gz', gz);
    count++;
  }
  return count;
}

/**
 * Vite plugin: precompresses the output directory once the bundle is written. The phone build
 * is read from the app package, never sent over the network: it gets no copies.
 */
export function precompress() {
  let outDir = 'dist';
  return {
    name: 'kavrolo-precompress',
    apply: (_config, env) => env.command === 'build' && env.mode !== 'phone',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(outDir);
      },
    },
  };
}
