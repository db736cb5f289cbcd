// A throwaway PostgreSQL cluster in a temporary folder, reached over a Unix socket in that folder
// (no TCP port to collide with). PostgreSQL refuses to run as root, so as root the cluster
// belongs to the unprivileged user "nobody".
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Cluster {
  /** The folder of the cluster's socket: `databaseUrl` makes a connection URL from it. */
  socketDir: string;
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
  const run = (command: string, args: string[]) => {
    const full = join(bin, command);
    const [file, argv] = asRoot ? ['runuser', ['-u', 'nobody', '--', full, ...args]] : [full, args];
    execFileSync(file, argv, { stdio: ['ignore', 'pipe', 'pipe'], cwd: dir });
  };
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'nobody'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'nobody'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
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
    const settings = [
      `-k ${dir}`,
      "-c listen_addresses=''",
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=400',
    ].join(' ');
    run('pg_ctl', ['-D', data, '-o', settings, '-l', join(dir, 'log'), '-w', '-t', '60', 'start']);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    socketDir: dir,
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
