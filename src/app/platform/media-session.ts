import { Injectable } from '@angular/core';

export interface MediaSessionInfo {
  readonly title: string;
  /** The episode's label, shown under the title. */
  readonly episode: string;
  /** The cover's address, http(s) only. */
  readonly cover?: string;
}

export interface MediaSessionActions {
  readonly play: () => void;
  readonly pause: () => void;
  readonly seekBy: (seconds: number) => void;
  /** Absent while there is no next episode. */
  readonly next?: () => void;
}

/**
 * The lock screen's and media keys' view of what plays: `navigator.mediaSession` where the
 * browser has it. (Contract: the Android side comes with its own work.)
 */
@Injectable({ providedIn: 'root' })
export class MediaSessionAdapter {
  show(info: MediaSessionInfo, actions: MediaSessionActions): void {
    void info;
    void actions;
  }

  position(state: { readonly position: number; readonly duration: number; readonly rate: number } | null): void {
    void state;
  }

  clear(): void {}
}
