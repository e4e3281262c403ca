import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Alerts } from '../shared/ui/alerts';
import { StorageQueue } from '../shared/async/serial-queue';
import { KeyValueStore } from './key-value-store';

export interface RatingTexts {
  readonly title: string;
  readonly message: string;
  readonly cancelButtonLabel: string;
  readonly laterButtonLabel: string;
  readonly rateButtonLabel: string;
  readonly yesButtonLabel: string;
  readonly noButtonLabel: string;
  /** The question's title; "%@" stands for the display name. */
  readonly appRatePromptTitle: string;
}

export interface RatingPreferences {
  readonly displayName: string;
  readonly usesUntilPrompt: number;
  readonly storeAppURL: { readonly android: string };
  readonly customLocale: RatingTexts;
  readonly callbacks?: {
    readonly onRateDialogShow?: () => void;
    readonly onButtonClicked?: (buttonIndex: number) => void;
  };
}

/** The rating component's own memory on the device. */
interface RatingState {
  /** Prompt requests counted since the last "remind me later". */
  uses: number;
  /** The user rated or declined: never ask again. */
  finished: boolean;
}

const STATE_KEY = 'sorvela.rating';

/**
 * The store rating prompt, drawn with the toolkit's alerts so it looks the same on every
 * platform. Each prompt request counts as a use; the question comes once the count reaches
 * the uses-until-prompt setting (at once when asked to prompt immediately, else on the next
 * request after that). It first asks whether the user likes the app; "yes" leads to the rating
 * dialog with its three buttons. Rating or declining ends the prompting for good; "remind me
 * later" starts the count again. Buttons are numbered from 1 in the order they are shown.
 */
@Injectable({ providedIn: 'root' })
export class RatingPrompt {
  private readonly alerts = inject(Alerts);
  private readonly store = inject(KeyValueStore);
  private readonly storage = inject(StorageQueue);
  private preferences: RatingPreferences | null = null;
  private showing = false;

  setPreferences(preferences: RatingPreferences): void {
    this.preferences = preferences;
  }

  async promptForRating(immediately: boolean): Promise<void> {
    const prefs = this.preferences;
    if (!prefs || this.showing) return;
    // Only the count takes a turn on the key; the question is asked after the turn, so a
    // dialog left open does not hold up other work on the store.
    const due = await this.storage.run(STATE_KEY, async () => {
      // Requests made while the question is open are not counted; one that queued up behind
      // the request that opened it is such a request.
      if (this.showing) return false;
      const state = await this.readState();
      if (state.finished) return false;
      state.uses += 1;
      await this.writeState(state);
      const reached = immediately ? state.uses >= prefs.usesUntilPrompt : state.uses > prefs.usesUntilPrompt;
      if (!reached) return false;
      this.showing = true;
      return true;
    });
    if (!due) return;
    try {
      await this.ask(prefs);
    } finally {
      this.showing = false;
    }
  }

  private async ask(prefs: RatingPreferences): Promise<void> {
    const texts = prefs.customLocale;
    const question = texts.appRatePromptTitle.replace('%@', prefs.displayName);
    const likes = await this.dialog(question, '', [texts.noButtonLabel, texts.yesButtonLabel]);
    if (likes !== 2) {
      await this.saveAnswer({ uses: 0, finished: likes === 1 });
      return;
    }
    const labels = [texts.cancelButtonLabel, texts.laterButtonLabel, texts.rateButtonLabel];
    const choice = await this.dialog(texts.title, texts.message, labels, true);
    if (choice === 3) openStorePage(prefs.storeAppURL.android);
    await this.saveAnswer({ uses: 0, finished: choice === 1 || choice === 3 });
  }

  private saveAnswer(state: RatingState): Promise<void> {
    return this.storage.run(STATE_KEY, () => this.writeState(state));
  }

  private async readState(): Promise<RatingState> {
    try {
      const value = await this.store.get(STATE_KEY);
      const parsed: unknown = value ? JSON.parse(value) : null;
      if (typeof parsed === 'object' && parsed !== null) {
        const { uses, finished } = parsed as Record<string, unknown>;
        return {
          uses: typeof uses === 'number' && Number.isFinite(uses) ? uses : 0,
          finished: finished === true,
        };
      }
    } catch (error) {
      console.debug('rating state unreadable', error);
    }
    return { uses: 0, finished: false };
  }

  private async writeState(state: RatingState): Promise<void> {
    try {
      await this.store.set(STATE_KEY, JSON.stringify(state));
    } catch (error) {
      console.debug('rating state not saved', error);
    }
  }

  /** Shows one dialog and resolves with the 1-based index of the tapped button, 0 if none. */
  private async dialog(header: string, message: string, labels: readonly string[], rating = false): Promise<number> {
    const prefs = this.preferences;
    let tapped = 0;
    const alert = await this.alerts.create({
      header,
      message,
      cssClass: 'rating-prompt',
      backdropDismiss: false,
      buttons: labels.map((text, i) => ({
        text,
        handler: () => {
          tapped = i + 1;
          prefs?.callbacks?.onButtonClicked?.(tapped);
        },
      })),
    });
    await alert.present();
    if (rating) prefs?.callbacks?.onRateDialogShow?.();
    await alert.onDidDismiss();
    return tapped;
  }
}

function openStorePage(link: string): void {
  if (!/^https?:\/\//i.test(link) && !link.startsWith('market://')) return;
  if (Capacitor.isNativePlatform()) window.location.href = link;
  else window.open(link, '_blank', 'noopener');
}
