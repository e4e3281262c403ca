import { platformBrowser } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { askEarlyFor } from './app/api/catalogue-api';
import { routes } from './app/app-routing.module';
import { AppModule } from './app/app.module';
import { resolveSettings } from './app/settings';
import { startLoadingScreen } from './app/shared/route-link';
import { environment } from './environments/environment';

/** Starts what the first screen will wait on: its code, and the first requests it sends. */
function startFirstScreen(): void {
  startLoadingScreen(routes, window.location.pathname);
  try {
    askEarlyFor(window.location.pathname, resolveSettings(environment, window.location.origin));
  } catch (error) {
    // settings the app refuses: it says so itself once it starts
    console.debug('nothing asked early', error);
  }
}

// Three tasks instead of one, so that the page is never busy for long at a time: this bundle's
// code, then the app's frame, then the first screen. Nothing is fetched from this bundle's top
// level: a tool that records where each request came from (a profiler, Lighthouse) then parses
// the whole bundle once more, in the middle of the start.
setTimeout(() => {
  startFirstScreen();
  platformBrowser()
    .bootstrapModule(AppModule)
    .then((app) => setTimeout(() => void app.injector.get(Router).initialNavigation()))
    .catch((error: unknown) => console.debug('start-up failed', error));
});
