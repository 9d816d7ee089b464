/**
 * A devserver in a process of its own, for benchmarks that load it over HTTP: the client's work then never
 * shares a thread with the server it measures. Started by `startLoopbackDevserver`; the child answers its
 * base address over the IPC channel. `options` are the server's own (settings, dev mode), passed as JSON,
 * for a bench whose load needs a setting other than the default, such as a higher limit for its many
 * connections.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { DevServerOptions } from '../devserver/src/dev-app';

/** What a bench may set on its server: the plain values among the server's options. */
export type LoopbackOptions = Partial<Omit<DevServerOptions, 'log' | 'clock' | 'sleep' | 'city' | 'dbPath'>>;

export interface LoopbackDevserver {
  base: string;
  stop(): Promise<void>;
}

export async function startLoopbackDevserver(options: LoopbackOptions = {}): Promise<LoopbackDevserver> {
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), ['--serve', JSON.stringify(options)], {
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
  const options = JSON.parse(process.argv[process.argv.indexOf('--serve') + 1] ?? '{}') as LoopbackOptions;
  const dev = createDevServer({ dbPath: ':memory:', devMode: false, ...options, log: () => {} });
  const base = await dev.listen(0, '127.0.0.1');
  process.once('SIGTERM', () => {
    dev.close().then(() => process.exit(0));
  });
  process.send?.(base);
}
