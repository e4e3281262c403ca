import { Injectable, inject } from '@angular/core';
import { StorePage } from '../platform/store-page';
import { Alerts } from '../shared/ui/alerts';
import { DocumentStorage } from '../storage/stored-document';
import { RATING_MEMO_FORMAT, afterAnswer, promptDue, withUse } from './rating-memo';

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

/**
 * The store rating prompt, drawn with the toolkit's alerts so it looks the same on every
 * platform; what it remembers is its stored document (`rating-memo.ts`). Each prompt request
 * counts as a use; the question comes once the count reaches the uses-until-prompt setting
 * (at once when asked to prompt immediately, else on the next request after that). It first asks whether the user likes the app; "yes" leads to the rating
 * dialog with its three buttons. Rating or declining ends the prompting for good; "remind me
 * later" starts the count again. Buttons are numbered from 1 in the order they are shown.
 */
@Injectable({ providedIn: 'root' })
export class RatingPrompt {
  private readonly alerts = inject(Alerts);
  private readonly storePage = inject(StorePage);
  private readonly memo = inject(DocumentStorage).open(RATING_MEMO_FORMAT);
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
    let opened = false;
    await this.memo.update(
      'count',
      (memo) => {
        // Requests made while the question is open are not counted; one that queued up behind
        // the request that opened it is such a request.
        if (this.showing || memo.finished) return null;
        const next = withUse(memo);
        opened = promptDue(next, prefs.usesUntilPrompt, immediately);
        this.showing ||= opened;
        return next;
      },
      { later: 'hold' },
    );
    // a count that could not be stored still asks, as it was due
    if (!opened) return;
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
      await this.saveAnswer(likes === 1);
      return;
    }
    const labels = [texts.cancelButtonLabel, texts.laterButtonLabel, texts.rateButtonLabel];
    const choice = await this.dialog(texts.title, texts.message, labels, true);
    if (choice === 3) this.storePage.open(prefs.storeAppURL.android);
    await this.saveAnswer(choice === 1 || choice === 3);
  }

  private saveAnswer(finished: boolean): Promise<void> {
    return this.memo.update('answer', () => afterAnswer(finished), { later: 'hold' });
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
