import { Route } from '@angular/router';
import { askEarlyFor } from '../api/catalogue-api';
import { buildSettings } from '../settings';
import { gateOpens } from '../shared/navigation/content-gate';
import { startLoadingScreen } from '../shared/navigation/route-link';

/**
 * Starts what the first screen will wait on before the app is set up: its code, and the first
 * requests it sends (which the screen takes over when it asks them).
 */
export function startFirstScreen(routes: readonly Route[], win: Window = window): void {
  startLoadingScreen(routes, win.location.pathname);
  try {
    const settings = buildSettings(win.location.origin);
    askEarlyFor(win.location.pathname, settings.serviceBaseUrl, (gate) => gateOpens(gate, settings.gateMarker));
  } catch (error) {
    // settings the app refuses: it says so itself once it starts
    console.debug('nothing asked early', error);
  }
}
