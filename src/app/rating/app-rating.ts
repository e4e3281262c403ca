/*
 * Hands the rating prompt this app's name, texts, threshold and store link, then makes one prompt
 * request. Counting, remembering and the dialogs themselves are left to `RatingPrompt`.
 */
import { Injectable, inject } from '@angular/core';
import { SETTINGS } from '../settings';
import { RatingPrompt } from './rating-prompt';

export const RATING_TEXTS = {
  title: 'Maukah kamu memberikan nilai ?',
  message: 'ini hanya sebentar dan membantu mempromosikan aplikasi ini. Terimakasih atas dukungannya!',
  cancelButtonLabel: 'TIDAK, TERIMAKASIH',
  laterButtonLabel: 'INGATKAN SAYA LAGI',
  rateButtonLabel: 'BERIKAN NILAI SEKARANG',
  yesButtonLabel: 'YA!',
  noButtonLabel: 'TIDAK JUGA',
  appRatePromptTitle: 'Apakah kamu suka %@?',
} as const;

/** The app-store rating prompt with the app's own settings and texts. */
@Injectable({ providedIn: 'root' })
export class AppRating {
  private readonly prompt = inject(RatingPrompt);
  private readonly storePageLink = inject(SETTINGS).storePageLink;

  /**
   * One call is one counted use. The preferences go in first, because the prompt returns without
   * counting when it has none.
   */
  apprate(): void {
    this.prompt.setPreferences({
      displayName: 'Sorvela',
      usesUntilPrompt: 5,
      storeAppURL: { android: this.storePageLink },
      customLocale: RATING_TEXTS,
      callbacks: {
        onRateDialogShow: () => console.debug('User Prompt for Rating'),
        onButtonClicked: (buttonIndex) => console.debug('Selected Button Index', buttonIndex),
      },
    });
    // With `true` the question comes on the request that brings the count to 5, not on the sixth.
    // A failure is just logged, so callers need not wait or catch.
    this.prompt.promptForRating(true).catch((error: unknown) => console.debug('rating prompt', error));
  }
}
