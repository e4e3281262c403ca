import { platformBrowser } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { routes } from './app/app-routing.module';
import { AppModule } from './app/app.module';
import { startLoadingScreen } from './app/shared/route-link';

startLoadingScreen(routes, window.location.pathname);

// Three tasks instead of one, so that the page is never busy for long at a time: this bundle's
// code, then the app's frame, then the first screen.
setTimeout(() => {
  platformBrowser()
    .bootstrapModule(AppModule)
    .then((app) => setTimeout(() => void app.injector.get(Router).initialNavigation()))
    .catch((error: unknown) => console.debug('start-up failed', error));
});
