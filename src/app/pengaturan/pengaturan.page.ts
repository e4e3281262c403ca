/*
 * Shows the settings as form controls over the preferences store, which is the one holder of their
 * values: each control displays what the store holds, and the page keeps no copy. A control's
 * event brings an unchecked value to `chooseTheme` or `choose`, which compares it with what is
 * permitted before asking the store to change that single member. The bounds of the two steppers
 * and the list of speeds come from the store's own module, so the screen offers its ranges from
 * there rather than from numbers written here.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import {
  COUNTDOWN_SECONDS,
  INTRO_SECONDS,
  Preferences,
  PreferencesStore,
  SPEEDS,
  ThemeChoice,
  allowed,
} from '../preferences/preferences-store';
import { ScreenHeaderComponent } from '../shared/ui/screen-header.component';
import { SecondsStepperComponent } from './seconds-stepper.component';

/** The choices of "Tema", in the order shown. */
const THEMES: readonly { readonly value: ThemeChoice; readonly label: string }[] = [
  { value: 'system', label: 'Ikuti sistem' },
  { value: 'light', label: 'Terang' },
  { value: 'dark', label: 'Gelap' },
];

/** "1,25x": a speed as the screen says it, with the decimal comma. */
const speedLabel = (speed: number) => `${String(speed).replace('.', ',')}x`;

/** The steps of "Durasi intro bawaan": 5 s, as openings are timed in round seconds. */
const INTRO_STEP = 5;

/**
 * The user's settings, a section each: "Tema", then "Pemutar", the player's; a choice applies
 * at once and is kept on the device.
 */
@Component({
  selector: 'app-pengaturan',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeaderComponent,
    SecondsStepperComponent,
    IonContent,
    IonListHeader,
    IonRadioGroup,
    IonRadio,
    IonItem,
    IonToggle,
    IonSelect,
    IonSelectOption,
  ],
  template: `
    <app-screen-header title="Pengaturan" />
    <ion-content>
      <section class="theme">
        <ion-list-header id="tema">Tema</ion-list-header>
        <ion-radio-group
          aria-labelledby="tema"
          [value]="preferences.preferences().theme"
          (ionChange)="chooseTheme($event.detail.value)"
        >
          @for (choice of themes; track choice.value) {
            <ion-item>
              <ion-radio [value]="choice.value" justify="space-between">{{ choice.label }}</ion-radio>
            </ion-item>
          }
        </ion-radio-group>
      </section>
      <section class="player" aria-labelledby="pemutar">
        <ion-list-header id="pemutar">Pemutar</ion-list-header>
        <ion-item>
          <ion-toggle
            justify="space-between"
            [checked]="preferences.preferences().autoNext"
            (ionChange)="choose('autoNext', $event.detail.checked)"
            >Putar otomatis episode berikutnya</ion-toggle
          >
        </ion-item>
        <ion-item>
          <app-seconds-stepper
            label="Hitung mundur"
            [value]="preferences.preferences().countdownSeconds"
            [min]="countdown.min"
            [max]="countdown.max"
            (changed)="choose('countdownSeconds', $event)"
          />
        </ion-item>
        <ion-item>
          <ion-toggle
            justify="space-between"
            [checked]="preferences.preferences().autoSkipIntro"
            helperText="Untuk judul yang awal dan akhir intronya sudah ditandai"
            (ionChange)="choose('autoSkipIntro', $event.detail.checked)"
            >Lewati intro otomatis</ion-toggle
          >
        </ion-item>
        <ion-item>
          <app-seconds-stepper
            label="Durasi intro bawaan"
            [value]="preferences.preferences().introSeconds"
            [min]="intro.min"
            [max]="intro.max"
            [stepBy]="introStep"
            (changed)="choose('introSeconds', $event)"
          />
        </ion-item>
        <ion-item>
          <ion-select
            label="Kecepatan bawaan"
            interface="popover"
            [value]="preferences.preferences().speed"
            (ionChange)="choose('speed', $event.detail.value)"
          >
            @for (speed of speeds; track speed) {
              <ion-select-option [value]="speed">{{ speedLabel(speed) }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
      </section>
    </ion-content>
  `,
  styles: `
    ion-list-header {
      font-size: 14px;
      font-weight: 600;
      color: var(--ion-color-primary);
    }
  `,
})
export class PengaturanPage {
  /**
   * The template calls `preferences()` on this store for every control, so a change made through
   * the store is what moves a control's shown state, not the tap itself.
   */
  protected readonly preferences = inject(PreferencesStore);
  /**
   * A template reaches only members of its class, so the module's constants are repeated here as
   * fields.
   */
  protected readonly themes = THEMES;
  protected readonly countdown = COUNTDOWN_SECONDS;
  protected readonly intro = INTRO_SECONDS;
  /**
   * The intro moves by 5 where the countdown keeps the stepper's default of 1: one tap on "+"
   * takes 85 to 90, unless the upper bound is nearer.
   */
  protected readonly introStep = INTRO_STEP;
  protected readonly speeds = SPEEDS;
  /**
   * Given to the template as a function: 1.25 is shown as "1,25x" and 2 as "2x". Only the label is
   * text; the option's value stays the number, which is what `choose` receives.
   */
  protected readonly speedLabel = speedLabel;

  /**
   * The theme has its own method because its permitted values are the rows of `THEMES`; `choose`
   * excludes that member by type, so a theme cannot be passed there.
   */
  protected chooseTheme(value: unknown): void {
    // The event's value is untyped, so it is looked up among the rows by strict equality. Anything
    // else, null included, finds no row and changes nothing. Passing on the row's own value gives
    // the store a `ThemeChoice` without a cast.
    const choice = THEMES.find((t) => t.value === value);
    if (choice) void this.preferences.change({ theme: choice.value });
  }

  /** A row's choice, taken only when the setting may hold it and it is not the one held. */
  protected choose<K extends Exclude<keyof Preferences, 'theme'>>(member: K, value: unknown): void {
    // Both tests come before the write: a value the member may not hold is dropped, and so is one
    // strictly equal to the held value. With a speed of 1.25 held, an event that brings 1.25 again
    // ends here without a call to the store.
    if (!allowed(member, value) || this.preferences.preferences()[member] === value) return;
    // TypeScript loses the member's name in a computed key, hence the cast. The cast also hides a
    // mismatch of member and value, so the `allowed` test above must stay ahead of it. The change
    // is not awaited.
    void this.preferences.change({ [member]: value } as Partial<Preferences>);
  }
}
