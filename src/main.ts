import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { routes } from './app/app.routes';
import { startFirstScreen } from './app/start/first-screen';

// Three tasks instead of one, so that the page is never busy for long at a time: this bundle's
// code, then the app's frame, then the first screen. Nothing is fetched from this bundle's top
// level: a tool that records where each request came from (a profiler, Lighthouse) then parses
// the whole bundle once more, in the middle of the start. See src/app/start/README.md.
setTimeout(() => {
  startFirstScreen(routes);
  bootstrapApplication(AppComponent, appConfig)
    .then((app) => setTimeout(() => void app.injector.get(Router).initialNavigation()))
    .catch((error: unknown) => console.debug('start-up failed', error));
});
