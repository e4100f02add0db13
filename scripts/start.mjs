// `npm start`: builds the client when needed, then runs the server in the
// foreground. Signals reach the server so it can shut down cleanly.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { ensureClientBuilt, root } from './build-client.mjs';

try {
  ensureClientBuilt();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  // Production skips the development checks (answers held against their contracts).
  env: { NODE_ENV: 'production', ...process.env },
});

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    server.kill(signal);
  });
}

server.on('exit', (code, signal) => {
  process.exit(signal ? 128 + (constants.signals[signal] ?? 0) : (code ?? 1));
});
