/**
 * A devserver in a process of its own, for benchmarks that load it over HTTP: the client's work then never
 * shares a thread with the server it measures. Started by `startLoopbackDevserver`; the child answers its
 * base address over the IPC channel.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface LoopbackDevserver {
  base: string;
  stop(): Promise<void>;
}

export async function startLoopbackDevserver(): Promise<LoopbackDevserver> {
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), ['--serve'], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const base = await new Promise<string>((done, failed) => {
    child.once('message', (m) => done(String(m)));
    child.once('exit', (code) => failed(new Error(`loopback devserver exited with ${code}`)));
  });
  return {
    base,
    stop: () =>
      new Promise((done) => {
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

if (process.argv.includes('--serve')) {
  const { createDevServer } = await import('../devserver/src/server');
  const dev = createDevServer({ dbPath: ':memory:', devMode: false, log: () => {} });
  const base = await dev.listen(0, '127.0.0.1');
  process.once('SIGTERM', () => {
    dev.close().then(() => process.exit(0));
  });
  process.send?.(base);
}
