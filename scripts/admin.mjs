// npm run admin: runs the store's command line on the built stand-in, building it first only
// when the build is missing or older than its sources, so a list or an advance starts at once.
import { spawnSync } from 'node:child_process';
import { builtScript, ensureServerBuilt } from './server_build.mjs';

ensureServerBuilt();
const run = spawnSync(process.execPath, [builtScript('admin'), ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(run.status ?? 1);
