// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of a built app (dist/ unless a
// folder is given), at the strongest settings, since it is done once per build. The stand-in sends
// the copy a browser asks for. Pictures and fonts are compressed already and are left alone, and
// so is a copy that would come out no smaller than its file.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const compressible = new Set(['.js', '.css', '.html', '.svg', '.webmanifest', '.json']);

function* files(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

function keep(path, copy, original) {
  if (copy.length < original.length) writeFileSync(path, copy);
  else rmSync(path, { force: true });
}

function precompress(folder) {
  let written = 0;
  for (const path of files(folder)) {
    if (!compressible.has(extname(path))) continue;
    const original = readFileSync(path);
    const brotli = brotliCompressSync(original, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: original.length,
      },
    });
    keep(`${path}.br`, brotli, original);
    keep(`${path}.gz`, gzipSync(original, { level: 9 }), original);
    written += 1;
  }
  return written;
}

const folder = resolve(process.argv[2] ?? 'dist');
const count = precompress(folder);
console.log(`precompressed ${count} files in ${folder}`);
