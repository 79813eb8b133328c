#!/usr/bin/env node
// Builds the app and serves it with the embedded stand-in back end on one port.
import { spawn } from 'node:child_process';

function run(cmd, args) {
  return new Promise((resolvePromise) => {
    const child = spawn(cmd, args, { stdio: 'inherit' });
    child.on('exit', (code) => resolvePromise(code ?? 1));
  });
}

const built = await run('npx', ['vite', 'build', '--logLevel', 'warn']);
if (built !== 0) process.exit(built);
// The server runs in one node process (tsx as a loader, not through npx and its own child), so a
// signal sent to this script reaches the process that holds the port.
const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'standin/main.ts', '--static', 'dist', ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
