import { Injectable, inject } from '@angular/core';
import { CatalogueApi } from '../../api/catalogue-api';
import type { GateAnswer } from '../../api/types';
import { SETTINGS } from '../../settings';
import { AppNavigation } from './navigation';

/** Whether the gate's answer lets the catalogue in: only the agreed marker, exactly, does. */
export function gateOpens(gate: GateAnswer, marker: string): boolean {
  return gate.status === marker;
}

export type GateOutcome = 'open' | 'closed' | 'failed';

/** Where a closed gate sends the app. */
const WELCOME = '/about';

/**
 * The service's content gate, passed by the screen that provides it (home) before it loads
 * anything; the start asks it early by the same rule (`gateOpens`). A closed gate sends the app
 * back to the welcome screen.
 *
 * The answer may come after the user has moved on to another screen, which the gate's screen
 * then lies beneath on the stack. Leading away from there would pull the user from where they
 * are, so a closed gate answered then leads to the welcome screen only once its screen is shown
 * again (`shownAgain`). Once open, the gate stays open for its screen and is not asked again.
 */
@Injectable()
export class ContentGate {
  private readonly api = inject(CatalogueApi);
  private readonly marker = inject(SETTINGS).gateMarker;
  private readonly nav = inject(AppNavigation);

  private opened = false;
  private asked = false;
  /** A closed gate that was answered while another screen was in front. */
  private closedWhileAway = false;

  /** Whether the gate has been asked yet. */
  get unasked(): boolean {
    return !this.asked;
  }

  /** Asks the gate unless it has opened; `inFront` tells whether its screen is the one shown. */
  async pass(inFront: () => boolean): Promise<GateOutcome> {
    if (this.opened) return 'open';
    this.asked = true;
    const gate = await this.api.cek();
    if (!gate.ok) return 'failed';
    this.opened = gateOpens(gate.value, this.marker);
    if (!inFront()) {
      console.debug(`gate answered while home is not in front: ${this.opened ? 'open' : 'closed'}`);
      if (!this.opened) this.closedWhileAway = true;
    } else if (!this.opened) {
      void this.nav.root(WELCOME);
    }
    return this.opened ? 'open' : 'closed';
  }

  /** A closed gate answered while its screen was away takes effect now that it is back. */
  shownAgain(): void {
    if (!this.closedWhileAway) return;
    this.closedWhileAway = false;
    void this.nav.root(WELCOME);
  }
}
