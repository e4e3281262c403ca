import { platformBrowser } from '@angular/platform-browser';
import { routes } from './app/app-routing.module';
import { AppModule } from './app/app.module';
import { startLoadingScreen } from './app/shared/route-link';

startLoadingScreen(routes, window.location.pathname);

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error: unknown) => console.debug('start-up failed', error));
