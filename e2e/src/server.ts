// Starts the reference server as a child process group and stops it again.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { repoRoot } from './paths';

export interface ServerOptions {
  port: number;
  webDir: string;
  dbPath: string;
  mirrorDelayMs?: number;
  startTimeoutMs?: number;
}

export interface RunningServer {
  url: string;
  /** Everything the server printed so far, for failure messages. */
  output(): string;
  /** Stops the whole process group; resolves once it has exited. */
  stop(): Promise<void>;
}

const running = new Set<ChildProcess>();

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

// A crashed or interrupted test process must not leave a server behind.
const killAll = () => {
  for (const child of running) killGroup(child, 'SIGKILL');
};
process.on('exit', killAll);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    killAll();
    process.kill(process.pid, signal);
  });
}

// Runs the server as its child and takes it down when this test process goes, however it goes:
// the end of its stdin pipe means the test process is gone, even after a SIGKILL.
const guard = `
const { spawn } = require('node:child_process');
const child = spawn(process.argv[1], process.argv.slice(2), { stdio: ['ignore', 'inherit', 'inherit'] });
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
process.stdin.on('end', () => process.kill(-process.pid, 'SIGKILL'));
process.stdin.resume();
`;

export function startServer(options: ServerOptions): Promise<RunningServer> {
  const tsx = join(repoRoot, 'node_modules', '.bin', 'tsx');
  const child = spawn(process.execPath, ['-e', guard, tsx, join('server', 'src', 'main.ts')], {
    cwd: repoRoot,
    detached: true,
    stdio: ['pipe', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(options.port),
      SOVEL_DB_PATH: options.dbPath,
      SOVEL_WEB_DIR: options.webDir,
      SOVEL_MIRROR_DELAY_MS: String(options.mirrorDelayMs ?? 300),
      // Every journey signs up from the same address.
      SOVEL_SIGNUP_LIMIT: '1000',
    },
  });
  running.add(child);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  void exited.then(() => running.delete(child));

  let output = '';
  const stop = async () => {
    killGroup(child, 'SIGTERM');
    const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };

  return new Promise((resolve, reject) => {
    let settled = false;
    const fail = (message: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void stop().then(() => reject(new Error(`${message}\n--- server output ---\n${output}`)));
    };
    const timer = setTimeout(
      () =>
        fail(
          `the server did not print "listening on" within ${options.startTimeoutMs ?? 30000} ms`,
        ),
      options.startTimeoutMs ?? 30000,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match && !settled) {
        settled = true;
        clearTimeout(timer);
        resolve({ url: `http://127.0.0.1:${options.port}`, output: () => output, stop });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('error', (error) => fail(`could not start the server: ${error.message}`));
    child.once('exit', (code, signal) => fail(`the server exited early (${signal ?? code})`));
  });
}
