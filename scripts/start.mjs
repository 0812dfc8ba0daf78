// npm start: install what is missing, build the app and the stand-in, then serve both on one port.
import { execSync, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './setup.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

ensureDependencies();
execSync('npm run build', { cwd: root, stdio: 'inherit' });

const server = spawn(process.execPath, ['dist-server/server/main.js', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
