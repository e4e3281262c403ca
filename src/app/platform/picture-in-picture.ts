import { Injectable, signal } from '@angular/core';
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/**
 * The app's own Android plugin (android/app/src/main/java/app/sorvela/PictureInPicturePlugin.java):
 * a WebView offers no picture-in-picture of its own, so the whole activity goes into the window.
 */
interface PictureInPicturePlugin {
  /** Android 8+, the device has it, and the user has not turned it off for the app. */
  isAvailable(): Promise<{ available: boolean }>;
  /** The playing video's size; `{}` once nothing plays, which turns auto-enter off. */
  setPlaying(options: { width?: number; height?: number }): Promise<void>;
  enter(): Promise<{ entered: boolean }>;
  addListener(event: 'modeChanged', listener: (change: { active: boolean }) => void): Promise<PluginListenerHandle>;
}

const NativePictureInPicture = registerPlugin<PictureInPicturePlugin>('PictureInPicture');

export interface VideoAspect {
  readonly width: number;
  readonly height: number;
}

/**
 * Picture-in-picture for the in-app player: the browser's own for a `<video>`, and on Android an
 * activity-wide window of the app's own plugin, which the system opens by itself when the user
 * leaves the app while a video plays. There the player's layer fills the small window, so the
 * player hides its controls while `active`.
 */
@Injectable({ providedIn: 'root' })
export class PictureInPicture {
  /** Whether the app is in picture-in-picture now: the player hides its controls then. */
  readonly active = signal(false);
  /**
   * Whether the app's page is out of sight: another app or tab in front, the screen off, or
   * Android's window closed by the user (the activity is stopped then, and a WebView's video
   * plays on, heard, unless the player pauses it). While `active` a browser's window still shows
   * the video of a hidden page, so a player pauses on `background() && !active()`. Read from the
   * page's visibility rather than the app plugin's active state: Android pauses the activity in
   * its window, which that state reports as inactive though the window shows the page.
   */
  readonly background = signal(typeof document !== 'undefined' && document.visibilityState === 'hidden');

  private readonly android = Capacitor.getPlatform() === 'android';
  /** The plugin's answer; false until it comes, and for a build without the plugin. */
  private readonly nativeAvailable = signal(false);
  /** What the plugin was last told plays, so that the same news crosses the bridge once. */
  private toldPlaying: string | null = null;
  /** The videos followed, each with what stops following it. */
  private readonly followed = new WeakMap<HTMLVideoElement, () => void>();
  /** The browser's window shows this video. */
  private inWindow: HTMLVideoElement | null = null;

  constructor() {
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        const hidden = document.visibilityState === 'hidden';
        this.background.set(hidden);
        // the user may have turned it on or off for the app in the system settings meanwhile
        if (!hidden && this.android) this.askAvailable();
      });
    }
    if (!this.android) return;
    this.askAvailable();
    NativePictureInPicture.addListener('modeChanged', ({ active }) => this.active.set(active === true)).catch(
      (error: unknown) => console.debug('picture-in-picture plugin', error),
    );
  }

  private askAvailable(): void {
    NativePictureInPicture.isAvailable()
      .then(({ available }) => this.nativeAvailable.set(available === true))
      .catch((error: unknown) => console.debug('picture-in-picture plugin', error));
  }

  /** Whether a button may offer it for this video (a signal read on Android, so a computed follows it). */
  available(video: HTMLVideoElement): boolean {
    if (this.android) return this.nativeAvailable();
    return (
      typeof document !== 'undefined' && document.pictureInPictureEnabled === true && !video.disablePictureInPicture
    );
  }

  /**
   * Enters picture-in-picture with this video; a refusal is noted, not thrown. In a browser the
   * video is followed as `attach` does; its answer (the same for each attach) ends that.
   */
  async enter(video: HTMLVideoElement): Promise<void> {
    try {
      if (this.android) {
        const { entered } = await NativePictureInPicture.enter();
        if (!entered) console.debug('picture-in-picture: refused by the system');
        return;
      }
      this.attach(video);
      await video.requestPictureInPicture();
    } catch (error) {
      console.debug('picture-in-picture', error);
    }
  }

  /** Leaves the browser's window, if one is open; Android's is left by the user alone. */
  async exit(): Promise<void> {
    if (this.android || typeof document === 'undefined' || !document.pictureInPictureElement) return;
    try {
      await document.exitPictureInPicture();
    } catch (error) {
      console.debug('picture-in-picture', error);
    }
  }

  /**
   * Follows this video's window in `active`, also when the browser's own control opened it; the
   * answer stops following it and closes the window if it shows this video: call it before the
   * video is dropped, whose leave nothing would tell.
   * Attaching a video again changes nothing. Android's window is followed without it.
   */
  attach(video: HTMLVideoElement): () => void {
    const following = this.followed.get(video);
    if (following) return following;
    const entered = () => {
      this.inWindow = video;
      this.active.set(true);
    };
    const left = () => {
      if (this.inWindow !== video) return;
      this.inWindow = null;
      this.active.set(false);
    };
    video.addEventListener('enterpictureinpicture', entered);
    video.addEventListener('leavepictureinpicture', left);
    const detach = () => {
      if (this.followed.get(video) !== detach) return;
      this.followed.delete(video);
      video.removeEventListener('enterpictureinpicture', entered);
      video.removeEventListener('leavepictureinpicture', left);
      left();
      // Chromium keeps the window, black, after its video is removed or emptied
      if (typeof document !== 'undefined' && document.pictureInPictureElement === video) void this.exit();
    };
    this.followed.set(video, detach);
    return detach;
  }

  /**
   * Tells the platform what plays, so it can enter by itself when the user leaves the app
   * (Android): the video's aspect while it plays, null once nothing plays. A size not yet known
   * (0 x 0) still counts as playing; the window keeps the last aspect then.
   */
  playing(aspect: VideoAspect | null): void {
    if (!this.android) return;
    const options: { width?: number; height?: number } = aspect ? { width: aspect.width, height: aspect.height } : {};
    const news = JSON.stringify(options);
    if (news === this.toldPlaying) return;
    this.toldPlaying = news;
    NativePictureInPicture.setPlaying(options).catch((error: unknown) => {
      // the next news crosses again, whatever it is
      this.toldPlaying = null;
      console.debug('picture-in-picture plugin', error);
    });
  }
}
