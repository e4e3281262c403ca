import { Injectable, signal } from '@angular/core';

/**
 * Picture-in-picture for the in-app player: the browser's own for a `<video>`, and on Android an
 * activity-wide window of the app's own plugin (a WebView offers none).
 * (Contract: the Android side comes with its plugin.)
 */
@Injectable({ providedIn: 'root' })
export class PictureInPicture {
  /** Whether the app is in picture-in-picture now: the player hides its controls then. */
  readonly active = signal(false);

  /** Whether a button may offer it for this video. */
  available(video: HTMLVideoElement): boolean {
    return (
      typeof document !== 'undefined' && document.pictureInPictureEnabled === true && !video.disablePictureInPicture
    );
  }

  /** Enters picture-in-picture with this video; a refusal is noted, not thrown. */
  async enter(video: HTMLVideoElement): Promise<void> {
    try {
      await video.requestPictureInPicture();
    } catch (error) {
      console.debug('picture-in-picture', error);
    }
  }

  /**
   * Tells the platform what plays, so it can enter by itself when the user leaves the app
   * (Android): the video's aspect while it plays, null once nothing plays.
   */
  playing(aspect: { readonly width: number; readonly height: number } | null): void {
    void aspect;
  }
}
