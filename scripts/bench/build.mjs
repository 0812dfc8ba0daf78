// The app built on preact/compat (what `npm run build` ships) and on React, each in a folder of its
// own so the dist/ others may be serving is left alone, and what each one's first screen costs in bytes.
import { execSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const variants = [
  { name: 'Preact', env: { PREACT: '1' }, shipped: true },
  { name: 'React', env: { PREACT: '0' }, shipped: false },
];

export function buildVariant(root, work, variant) {
  variant.folder = join(work, variant.name.toLowerCase());
  variant.dist = join(variant.folder, 'dist');
  execSync(`npx vite build --outDir "${variant.dist}" --emptyOutDir --logLevel warn`, { cwd: root, stdio: 'inherit', env: { ...process.env, ...variant.env } });
  // As `npm run build` does: the stand-in sends these copies to browsers that take them.
  execSync(`node scripts/precompress.mjs "${variant.dist}"`, { cwd: root, stdio: 'inherit' });
}

/** Gzipped bytes of the JavaScript and CSS the first screen loads, and of every chunk loaded later. */
export function measureBytes(dist) {
  const gzipped = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const firstScreen = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  // Chunks the entry imports statically also load before the first screen.
  const queue = firstScreen.filter((f) => f.endsWith('.js'));
  while (queue.length > 0) {
    const file = queue.pop();
    const code = readFileSync(join(dist, file), 'utf8');
    for (const [, name] of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      const chunk = `assets/${name}`;
      if (!firstScreen.includes(chunk)) {
        firstScreen.push(chunk);
        queue.push(chunk);
      }
    }
  }
  const allAssets = readdirSync(join(dist, 'assets'))
    .map((f) => `assets/${f}`)
    .filter((f) => /\.(js|css)$/.test(f));
  const lazy = allAssets.filter((f) => !firstScreen.includes(f)).sort();
  const sum = (files) => files.reduce((total, f) => total + gzipped(f), 0);
  return {
    firstScreen: firstScreen.map((f) => [f, gzipped(f)]),
    lazy: lazy.map((f) => [f, gzipped(f)]),
    firstJs: sum(firstScreen.filter((f) => f.endsWith('.js'))),
    firstCss: sum(firstScreen.filter((f) => f.endsWith('.css'))),
  };
}
