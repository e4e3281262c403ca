/*
 * Wires the application together: the root component, the route table and the app-wide providers.
 * Code that injects the abstract Transport gets FetchTransport, and SETTINGS is computed from the
 * environment and the page's own origin.
 */
import { NgModule, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { environment } from '../environments/environment';
import { FetchTransport, Transport } from './api/transport';
import { provideIonic } from './ionic-setup';
import { nextTask } from './shared/next-task';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { SETTINGS, resolveSettings } from './settings';

/**
 * Change detection runs without zone.js, so a view refreshes only when Angular is notified, for
 * instance by a signal it reads; changing a plain field does not redraw it.
 */
@NgModule({
  imports: [BrowserModule, AppRoutingModule, AppComponent],
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: Transport, useClass: FetchTransport },
    { provide: SETTINGS, useFactory: () => resolveSettings(environment, window.location.origin) },
    // the app's frame is drawn in the task after the one that sets up its services
    provideAppInitializer(() => nextTask()),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
