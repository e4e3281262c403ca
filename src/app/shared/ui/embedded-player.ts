import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, input, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Answer } from '../../api/catalogue-api';
import { ConnectionError } from './connection-error';
import { DELAY } from '../async/delays';
import { Display } from '../app-services/display';
import { LoadingOverlay } from './loading-overlay';
import { RetryNoticeComponent } from '../network/retry-notice.component';
import { LoadCause, Retryable, retryOnReturn } from '../network/retry-on-return';
import { AppNavigation } from '../navigation/navigation';
import { trustPlayerAddress } from '../navigation/player-address';
import { routeId } from '../navigation/route-link';

/**
 * Where a player's address stands: asked and not answered yet, shown in the frame, failed
 * (asked again: "Coba lagi", a return of the connection), or refused: the route names no
 * whole number or the service answered with an address that is not http(s), which asking
 * again would not mend.
 */
export type PlayerState = 'asking' | 'shown' | 'failed' | 'refused';

/**
 * What the two embedded players share: the address of the service's player page, asked
 * once per screen and again while it failed, the 2000 ms overlay at each showing and the
 * display kept awake while the screen is shown.
 */
export class EmbeddedPlayer {
  /** The player page's address once the service has answered with a usable one. */
  readonly urlSafe = signal<SafeResourceUrl | null>(null);
  readonly state = signal<PlayerState>('asking');
  /** The address request, asked again once per return of the connection while it failed. */
  readonly request: Retryable = retryOnReturn((cause) => this.ask(cause));
  private routeText: string | undefined;
  private readonly sanitizer = inject(DomSanitizer);
  private readonly overlay = inject(LoadingOverlay);
  private readonly display = inject(Display);
  private readonly connectionError = inject(ConnectionError);

  /** Made by `embeddedPlayer`, where `inject` works. */
  constructor(private readonly playerAddress: (id: number) => Promise<Answer<string>>) {}

  /** Asks for the address of the route's id (the screen's first moment). */
  load(routeText: string | undefined): Promise<void> {
    this.routeText = routeText;
    return this.request.run();
  }

  /** "Coba lagi": asks again while the last request failed; nothing otherwise. */
  retry(): Promise<void> {
    return this.request.retry();
  }

  /**
   * One request of the address; a failed one, a route id that is not a whole number or an
   * address that is not http(s) shows the message (a request the connection's return made
   * leaves that to the notice). Answers whether asking again is pointless (shown or refused),
   * so that only a failed request is asked again.
   */
  async ask(cause: LoadCause): Promise<boolean> {
    const id = routeId(this.routeText);
    if (id === null) return this.refuse('no id in the route');
    const answer = await this.playerAddress(id);
    if (!answer.ok) {
      if (cause === 'asked') this.connectionError.show();
      this.state.set('failed');
      return false;
    }
    const trusted = trustPlayerAddress(this.sanitizer, answer.value);
    if (trusted === null) return this.refuse(`not a player address: ${answer.value}`);
    this.urlSafe.set(trusted);
    this.state.set('shown');
    return true;
  }

  /** Each time the screen is about to be shown: the 2000 ms overlay, and the display kept awake. */
  presentLoadingWithOptions(): void {
    void this.overlay.showFor(DELAY.long);
    this.display.keepawake();
  }

  /** After the screen has been left. */
  left(): void {
    this.display.sleepAgain();
  }

  private refuse(why: string): true {
    console.debug(why);
    this.connectionError.show();
    this.state.set('refused');
    return true;
  }
}

/**
 * The player of a screen, made where `inject` works (the screen's field), with the request of
 * its player page's address. It keeps to the screen's moments itself: Ionic fires them as DOM
 * events on the page element, so the screen has nothing to forward.
 */
export function embeddedPlayer(playerAddress: (id: number) => Promise<Answer<string>>): EmbeddedPlayer {
  const player = new EmbeddedPlayer(playerAddress);
  const page: HTMLElement = inject(ElementRef).nativeElement;
  const shown = () => player.presentLoadingWithOptions();
  const left = () => player.left();
  page.addEventListener('ionViewWillEnter', shown);
  page.addEventListener('ionViewDidLeave', left);
  inject(DestroyRef).onDestroy(() => {
    page.removeEventListener('ionViewWillEnter', shown);
    page.removeEventListener('ionViewDidLeave', left);
  });
  return player;
}

/**
 * The player page in a borderless frame that fills the screen in landscape. While the
 * phone is held upright the container is turned a quarter turn clockwise: as wide as the
 * viewport is high and as high as it is wide, moved up by one viewport width and turned
 * about its bottom-left corner, so that it covers the screen exactly. Held sideways it
 * simply covers the screen. The choice is the style sheet's alone, so turning the phone
 * never touches the frame and the page in it plays on.
 *
 * While the address failed or was refused, the screen has a way out (it has no header): a
 * close control that goes back one screen, or home when there is none beneath, and, for a
 * failed request, the notice with "Coba lagi". Both lie over the turned container, unturned,
 * so that they read the way the phone is held.
 */
@Component({
  selector: 'app-player-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, RetryNoticeComponent],
  template: `
    <ion-content [scrollY]="false">
      <div class="turned">
        @if (player().urlSafe(); as address) {
          <iframe
            [src]="address"
            title="Pemutar video"
            frameborder="0"
            allow="autoplay;"
            allowfullscreen
            webkitallowfullscreen
            mozallowfullscreen
          ></iframe>
        }
      </div>
      @if (player().state(); as state) {
        @if (state === 'failed' || state === 'refused') {
          <div class="way-out">
            <ion-button class="close" fill="clear" aria-label="Tutup" (click)="close()">
              <ion-icon slot="icon-only" name="close" aria-hidden="true" />
            </ion-button>
            @if (state === 'failed') {
              <app-retry-notice [busy]="player().request.running()" (retry)="retry()" />
            }
          </div>
        }
      }
    </ion-content>
  `,
  styles: `
    :host {
      display: contents;
    }
    ion-content {
      --background: #000;
    }
    /* Dynamic viewport units where known: the visible viewport, not the one behind browser bars. */
    .turned {
      position: fixed;
      left: 0;
      top: 0;
      width: 100vw;
      width: 100dvw;
      height: 100vh;
      height: 100dvh;
      background: #000;
    }
    @media (orientation: portrait) {
      .turned {
        top: -100vw;
        top: -100dvw;
        width: 100vh;
        width: 100dvh;
        height: 100vw;
        height: 100dvw;
        transform-origin: bottom left;
        transform: rotate(90deg);
      }
    }
    iframe {
      display: block;
      width: 100%;
      height: 100%;
      border: 0;
    }
    /* Light on the black player, whatever the theme: the notice's text and its button. */
    .way-out {
      position: fixed;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 56px 16px;
      --ion-text-color-step-400: #e6e6e6;
      --ion-color-step-600: #e6e6e6;
      --ion-color-primary: #fff;
      --ion-color-primary-rgb: 255, 255, 255;
      --ion-color-primary-contrast: #000;
      --ion-color-primary-contrast-rgb: 0, 0, 0;
      --ion-color-primary-shade: #e0e0e0;
      --ion-color-primary-tint: #fff;
    }
    .close {
      position: absolute;
      top: calc(var(--ion-safe-area-top, 0px) + 4px);
      right: calc(var(--ion-safe-area-right, 0px) + 4px);
      margin: 0;
      --color: #fff;
      --padding-start: 12px;
      --padding-end: 12px;
      width: 48px;
      height: 48px;
    }
  `,
})
export class PlayerFrameComponent {
  readonly player = input.required<EmbeddedPlayer>();

  private readonly nav = inject(AppNavigation);
  /** Once it went back: a second tap of a double tap would go back twice. */
  private closing = false;

  constructor() {
    addIcons({ close });
  }

  retry(): void {
    void this.player().retry();
  }

  async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    // the screen stays drawn during the transition after the navigation, so the flag stays too
    this.closing = await this.nav.back('/home');
  }
}
