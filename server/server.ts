/** Starts the server: settings from the environment, listen, close on a signal. */
import { buildServer } from './app.ts';
import { SettingsError, loadSettings } from './settings.ts';
import { lowerHelperThreads } from './thread-priority.ts';

async function main(): Promise<void> {
  const settings = loadSettings();
  const app = await buildServer(settings);
  await app.listen({ host: settings.host, port: settings.port });
  await lowerHelperThreads();
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`TROVANDEL listening on http://${host}:${port}`);

  let closing = false;
  const close = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing');
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) {
    console.error(`TROVANDEL cannot start: ${error.message}`);
  } else {
    console.error('TROVANDEL cannot start:', error instanceof Error ? error.message : error);
  }
  process.exit(1);
});
