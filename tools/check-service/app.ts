// The app's own code that the checker runs: its endpoint client (paths, encoding, answer
// checks), its route table and its settings. These are Angular classes, which outside the
// app's build are compiled just in time, so the compiler is loaded before any of them.
import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { CatalogueApi } from '../../src/app/api/catalogue-api';
import { Transport } from '../../src/app/api/transport';
import { routes } from '../../src/app/app.routes';
import { SETTINGS, Settings } from '../../src/app/settings';
import { matchRoutePath } from '../../src/app/shared/navigation/route-link';
import { environment } from '../../src/environments/environment';

/** The app's endpoint client for the service at `serviceBaseUrl`, sending through `transport`. */
export function appClient(serviceBaseUrl: string, transport: Transport): CatalogueApi {
  const settings: Settings = { ...environment, serviceBaseUrl };
  const injector = Injector.create({
    providers: [
      { provide: Transport, useValue: transport },
      { provide: SETTINGS, useValue: settings },
    ],
  });
  return runInInjectionContext(injector, () => new CatalogueApi());
}

/** The app path a push target opens, or null when the app's route table has no such route. */
export function pushTargetPath(routelink: string): string | null {
  return matchRoutePath(routes, routelink);
}
