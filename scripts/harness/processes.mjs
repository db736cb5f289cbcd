// Child processes: run one to its end, or keep one up (a server) until stopped.
import { spawn } from 'node:child_process';

/** Runs a command to its end; resolves to its output, rejects with it when the command fails. */
export function run(command, args, { cwd, env = process.env } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve(output);
      else reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code}):\n${output}`));
    });
  });
}

const running = new Set();

function killGroup(child, signal) {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

// An interrupted run must not leave a server behind.
const killAll = () => {
  for (const child of running) killGroup(child, 'SIGKILL');
};
process.on('exit', killAll);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    killAll();
    process.kill(process.pid, signal);
  });
}

// Runs the command as its child and takes its group down when this process goes, however it
// goes: the end of its stdin pipe means this process is gone, even after a SIGKILL.
const guard = `
const { spawn } = require('node:child_process');
const child = spawn(process.argv[1], process.argv.slice(2), { stdio: ['ignore', 'inherit', 'inherit'] });
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
process.stdin.on('end', () => process.kill(-process.pid, 'SIGKILL'));
process.stdin.resume();
`;

/**
 * Starts a long-running command in a process group of its own and resolves once its output
 * matches `ready`, to `{ match, output(), stop() }`. `stop()` ends the whole group and resolves
 * once it has exited; it is safe to call more than once.
 */
export function startProcess(command, args, { cwd, env = process.env, ready, timeoutMs = 30_000 }) {
  const child = spawn(process.execPath, ['-e', guard, command, ...args], {
    cwd,
    env,
    detached: true,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  running.add(child);
  const exited = new Promise((resolve) => child.once('exit', () => resolve()));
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
    const fail = (message) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void stop().then(() => reject(new Error(`${message}\n--- output ---\n${output}`)));
    };
    const timer = setTimeout(
      () => fail(`${command} did not print ${ready} within ${timeoutMs} ms`),
      timeoutMs,
    );
    const onData = (chunk) => {
      output += chunk.toString();
      const match = ready.exec(output);
      if (match && !settled) {
        settled = true;
        clearTimeout(timer);
        resolve({ match, output: () => output, stop });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('error', (error) => fail(`could not start ${command}: ${error.message}`));
    child.once('exit', (code, signal) => fail(`${command} exited early (${signal ?? code})`));
  });
}
