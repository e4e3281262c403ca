import { ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withComponentInputBinding,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { mdTransitionAnimation } from '@ionic/core/components';
import { FetchTransport, Transport } from './api/transport';
import { routes } from './app.routes';
import { SETTINGS, buildSettings } from './settings';
import { Theme } from './preferences/theme';
import { PreloadWhenIdle } from './start/idle-preloading';
import { provideIonic } from './start/ionic-setup';
import { startWithFrame } from './start/frame-start';
import { tellScreenCodeMissing } from './start/screen-task';

/** The app's providers, as `main.ts` starts it. Why each start-up measure is here: start/README.md. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // The screens' transition is given, not left to the toolkit to fetch at the first one (it is
    // in the start script anyway): a browser keeps a module it failed to fetch as failed, so a
    // first transition while offline broke every transition of the run.
    provideIonic({ mode: 'md', navAnimation: mdTransitionAnimation }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      routes,
      withComponentInputBinding(),
      // every screen loaded in the background, one per idle period once the first is drawn
      withPreloading(PreloadWhenIdle),
      // started by main.ts once the frame is drawn
      withDisabledInitialNavigation(),
      // a screen whose code could not be had: the tap says why nothing opened
      withNavigationErrorHandler(tellScreenCodeMissing),
    ),
    { provide: Transport, useClass: FetchTransport },
    { provide: SETTINGS, useFactory: () => buildSettings(window.location.origin) },
    // the stored theme is asked for before anything else, to be drawn in as soon as it is read
    provideAppInitializer(() => inject(Theme).follow()),
    // the app's frame is drawn in the task after the one that sets up its services, and the
    // work that begins with it (version check, push, splash, history read) begins there
    provideAppInitializer(startWithFrame),
  ],
};
