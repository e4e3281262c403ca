/*
 * Runs the service as a process: settings from the environment open the catalogue, which the
 * search answers and the server then share. Closing the server leaves those two open. They are
 * therefore released here, once a signal has closed the server or when listening fails.
 */
import { openCatalogue } from './catalogue/store';
import { SearchAnswers } from './http/search-answers';
import { buildServer } from './server';
import { readSettings, SettingsError } from './settings';

/** Threads that run uncached title searches, so that a slow one holds no other request. */
const SEARCH_WORKERS = 2;

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const catalogue = openCatalogue({
    file: settings.dbFile,
    titles: settings.titles,
    seed: settings.seed,
  });
  const searchAnswers = new SearchAnswers(catalogue, SEARCH_WORKERS);
  const app = buildServer({
    catalogue,
    searchAnswers,
    gateMarker: settings.gateMarker,
    appVersion: settings.appVersion,
    routelink: settings.routelink,
    appDir: settings.appDir,
    publicBaseUrl: settings.publicBaseUrl,
    apiMaxAge: settings.apiMaxAge,
    answerCacheBytes: settings.answerCacheBytes,
  });

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    // The server closes before the catalogue its routes read; a failed close is logged and the
    // process still exits with 0.
    app
      .close()
      .catch((error: unknown) => console.error(`error while closing on ${signal}:`, error))
      .finally(() => {
        // the workers are ended, not waited for: the process ends now
        void searchAnswers.close();
        catalogue.close();
        process.exit(0);
      });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  try {
    await app.listen({ host: '127.0.0.1', port: settings.port });
  } catch (error) {
    void searchAnswers.close();
    catalogue.close();
    throw error;
  }
  // With PORT=0 the system picks a free port, so the one printed is read from the socket.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`Sorvela local service: http://127.0.0.1:${port}/`);
}

main().catch((error: unknown) => {
  // A settings mistake, such as PORT=70000, prints only its message; other errors are printed
  // whole.
  console.error(error instanceof SettingsError ? `Sorvela local service: ${error.message}` : error);
  process.exit(1);
});
