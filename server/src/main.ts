// Starts the reference server with the settings from the environment. A reason it cannot start
// is printed as one line, and the process exits with status 1.
import { buildApp } from './app.ts';
import { loadSettings } from './config.ts';

/** The longest a stop waits for open connections to finish. */
const DRAIN_MS = 10_000;

async function main(): Promise<void> {
  const settings = loadSettings();
  // The address the web export calls, which its page policy must allow: the build setting, or,
  // when the export was built without it, this server itself (the page's own address).
  const apiUrl = process.env.EXPO_PUBLIC_SOVEL_API_URL?.trim();
  const app = await buildApp({
    dbPath: settings.dbPath,
    databaseUrl: settings.databaseUrl,
    mirrorDelayMs: settings.mirrorDelayMs,
    dataKey: settings.dataKey,
    signupLimit: settings.signupLimit,
    writeLimit: settings.writeLimit,
    webDir: settings.webDir,
    model: settings.model,
    connections: {
      maxConnections: settings.maxConnections,
      headersTimeoutMs: settings.headersTimeoutMs,
      idleTimeoutMs: settings.idleTimeoutMs,
    },
    connectOrigins: apiUrl ? [new URL(apiUrl).origin] : [],
    metrics: settings.metrics,
    trustProxy: settings.trustProxy,
    // JSON lines on standard output: one per request at "info", the failures at every level.
    logger: { level: settings.logLevel },
  });

  let closing = false;
  const shutdown = () => {
    if (closing) return;
    closing = true;
    // Connections still open once the drain time is up are cut.
    setTimeout(() => app.server.closeAllConnections(), DRAIN_MS).unref();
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
}

main().catch((error: unknown) => {
  console.error(`sovel server cannot start: ${(error as Error).message}`);
  process.exit(1);
});
