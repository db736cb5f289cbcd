// A throwaway PostgreSQL cluster in a temporary folder, reached over a Unix socket in that folder
// (no TCP port to collide with). PostgreSQL refuses to run as root, so as root the cluster
// belongs to the unprivileged user "nobody".
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

export interface Cluster {
  /** The folder of the cluster's socket: `databaseUrl` makes a connection URL from it. */
  socketDir: string;
  /** Stops the database server, keeping its data, as an operator's restart would. */
  pause(): Promise<void>;
  /** Starts it again after `pause`. */
  resume(): Promise<void>;
  stop(): void;
}

function binDir(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((name) => existsSync(join(root, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions[0]) return join(root, versions[0], 'bin');
  const bin = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (bin.status === 0) return bin.stdout.trim();
  throw new Error('PostgreSQL is not installed (apt-get install postgresql-15, or set PG_BIN)');
}

export function startCluster(): Cluster {
  const bin = binDir();
  const asRoot = process.getuid?.() === 0;
  // As root the folder must be reachable by "nobody": /tmp is, a private TMPDIR may not be.
  const dir = mkdtempSync(join(asRoot ? '/tmp' : tmpdir(), 'sovel-pg-'));
  const command = (name: string, args: string[]): [string, string[]] => {
    const full = join(bin, name);
    return asRoot ? ['runuser', ['-u', 'nobody', '--', full, ...args]] : [full, args];
  };
  const run = (name: string, args: string[]) => {
    const [file, argv] = command(name, args);
    execFileSync(file, argv, { stdio: ['ignore', 'pipe', 'pipe'], cwd: dir });
  };
  // Without blocking this process, so a server in it goes on serving meanwhile.
  const runAsync = async (name: string, args: string[]) => {
    const [file, argv] = command(name, args);
    await promisify(execFile)(file, argv, { cwd: dir });
  };
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'nobody'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'nobody'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  const settings = [
    `-k ${dir}`,
    "-c listen_addresses=''",
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=400',
  ].join(' ');
  const startArgs = ['-D', data, '-o', settings, '-l', join(dir, 'log'), '-w', '-t', '60', 'start'];
  try {
    run('initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    run('pg_ctl', startArgs);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    socketDir: dir,
    pause: () => runAsync('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']),
    resume: () => runAsync('pg_ctl', startArgs),
    stop: () => {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

export function databaseUrl(socketDir: string, name: string): string {
  return `postgresql://postgres@localhost/${name}?host=${encodeURIComponent(socketDir)}`;
}
