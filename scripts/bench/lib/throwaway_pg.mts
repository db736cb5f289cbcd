// A throwaway PostgreSQL cluster for the bench, as a process of its own (the cluster code is the
// server suite's): prints the database's URL once it is up, and stops and removes the cluster on
// SIGTERM or SIGINT.
import pg from 'pg';

import { databaseUrl, startCluster } from '../../../server/test/pg_cluster.ts';

const cluster = startCluster();
const stop = () => {
  cluster.stop();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
// Kept alive until told to stop.
setInterval(() => undefined, 60_000);
const admin = new pg.Client({ connectionString: databaseUrl(cluster.socketDir, 'postgres') });
await admin.connect();
await admin.query('CREATE DATABASE sovel');
await admin.end();
console.log(`database ${databaseUrl(cluster.socketDir, 'sovel')}`);
