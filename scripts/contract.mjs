// Writes the contract's two committed copies from the stand-in's schemas: the OpenAPI document
// (server/api/openapi.json) and the app's types generated from it (src/models/api_contract.ts).
// Run it after changing a schema under server/api; a test fails while either copy is stale.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import openapiTS, { astToString } from 'openapi-typescript';
import { builtScript, ensureServerBuilt } from './server_build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
export const documentPath = join(root, 'server', 'api', 'openapi.json');
export const typesPath = join(root, 'src', 'models', 'api_contract.ts');

/** The document as committed: two-space JSON with a final newline. */
export function documentText(document) {
  return `${JSON.stringify(document, null, 2)}\n`;
}

/** The app's types for a document, as committed. */
export async function typesText(document) {
  return astToString(await openapiTS(document, { alphabetize: false, exportType: true }));
}

async function main() {
  ensureServerBuilt();
  const { buildServer } = await import(pathToFileURL(builtScript('app')).href);
  const folder = mkdtempSync(join(tmpdir(), 'pelvora-contract-'));
  try {
    const app = await buildServer({ dbPath: join(folder, 'contract.db'), distDir: join(folder, 'no-app') });
    const answer = await app.inject({ method: 'GET', url: '/api/openapi.json' });
    await app.close();
    const document = answer.json();
    writeFileSync(documentPath, documentText(document));
    writeFileSync(typesPath, await typesText(document));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
