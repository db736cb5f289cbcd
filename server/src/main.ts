// Starts the reference server with the settings from the environment.
import { buildApp } from './app.ts';
import { loadSettings } from './config.ts';

const settings = loadSettings();
const app = await buildApp({
  dbPath: settings.dbPath,
  mirrorDelayMs: settings.mirrorDelayMs,
  dataKey: settings.dataKey,
  signupLimit: settings.signupLimit,
  webDir: settings.webDir,
  // Warnings and errors only: request lines would be noise in a journal's log.
  logger: { level: 'warn' },
});

let closing = false;
const shutdown = () => {
  if (closing) return;
  closing = true;
  app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
process.on('SIGTERM', shutdown);
process.on('SIGINT', shutdown);

await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`listening on http://${host}:${port}`);
