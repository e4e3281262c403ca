import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, input, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { Answer } from '../../api/catalogue-api';
import { ConnectionError } from './connection-error';
import { DELAY } from '../async/delays';
import { Display } from '../app-services/display';
import { LoadingOverlay } from './loading-overlay';
import { trustPlayerAddress } from '../navigation/player-address';
import { routeId } from '../navigation/route-link';

/**
 * What the two embedded players share: the address of the service's player page, asked
 * once per screen, the 2000 ms overlay at each showing and the display kept awake while
 * the screen is shown.
 */
export class EmbeddedPlayer {
  /** The player page's address once the service has answered with a usable one. */
  readonly urlSafe = signal<SafeResourceUrl | null>(null);

  constructor(
    private readonly playerAddress: (id: number) => Promise<Answer<string>>,
    private readonly sanitizer: DomSanitizer,
    private readonly overlay: LoadingOverlay,
    private readonly display: Display,
    private readonly connectionError: ConnectionError,
  ) {}

  /**
   * Asks for the address of the route's id; a failed request, a route id that is not a
   * whole number or an address that is not http(s) shows the message.
   */
  async load(routeText: string | undefined): Promise<void> {
    const id = routeId(routeText);
    const answer: Answer<string> =
      id === null ? { ok: false, reason: 'no id in the route' } : await this.playerAddress(id);
    const trusted = answer.ok ? trustPlayerAddress(this.sanitizer, answer.value) : null;
    if (trusted === null) {
      if (answer.ok) console.debug(`not a player address: ${answer.value}`);
      this.connectionError.show();
      return;
    }
    this.urlSafe.set(trusted);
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
}

/**
 * The player of a screen, made where `inject` works (the screen's field), with the request of
 * its player page's address. It keeps to the screen's moments itself: Ionic fires them as DOM
 * events on the page element, so the screen has nothing to forward.
 */
export function embeddedPlayer(playerAddress: (id: number) => Promise<Answer<string>>): EmbeddedPlayer {
  const player = new EmbeddedPlayer(
    playerAddress,
    inject(DomSanitizer),
    inject(LoadingOverlay),
    inject(Display),
    inject(ConnectionError),
  );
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
 */
@Component({
  selector: 'app-player-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: `
    <ion-content [scrollY]="false">
      <div class="turned">
        @if (url(); as address) {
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
  `,
})
export class PlayerFrameComponent {
  readonly url = input.required<SafeResourceUrl | null>();
}
