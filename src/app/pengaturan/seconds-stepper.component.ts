/*
 * Turns taps on two buttons into a new number of seconds for the parent to apply. The component
 * never alters its own value: `step` works out the next one from the inputs and emits it, and the
 * shown text moves only once the parent passes the new value back in.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { addOutline, removeOutline } from 'ionicons/icons';

/**
 * Shared by every stepper of the app and only counted up, so two on one screen get different label
 * ids and each group is named by its own label.
 */
let nextId = 0;

/**
 * A row's seconds, set with "−" and "+" between bounds: two large targets a thumb finds without
 * the care a slider asks, and each tap is one step, so a double tap is two steps and never a jump.
 */
@Component({
  selector: 'app-seconds-stepper',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    <span class="label" [id]="labelId">{{ label() }}</span>
    <div class="steps" role="group" [attr.aria-labelledby]="labelId">
      <ion-button
        fill="clear"
        [disabled]="value() <= min()"
        [attr.aria-label]="'Kurangi ' + label()"
        (click)="step(-1)"
      >
        <ion-icon slot="icon-only" name="remove-outline" aria-hidden="true" />
      </ion-button>
      <output class="value" aria-live="polite">{{ shown() }}</output>
      <ion-button fill="clear" [disabled]="value() >= max()" [attr.aria-label]="'Tambah ' + label()" (click)="step(1)">
        <ion-icon slot="icon-only" name="add-outline" aria-hidden="true" />
      </ion-button>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      width: 100%;
    }
    .steps {
      display: flex;
      align-items: center;
      flex: none;
    }
    ion-button {
      min-width: 44px;
      min-height: 44px;
      margin: 0;
    }
    .value {
      min-width: 5.5em;
      text-align: center;
      font-variant-numeric: tabular-nums;
    }
  `,
})
export class SecondsStepperComponent {
  readonly label = input.required<string>();
  readonly value = input.required<number>();
  readonly min = input.required<number>();
  readonly max = input.required<number>();
  readonly stepBy = input(1);
  /** The value a tap chose, within the bounds. */
  readonly changed = output<number>();

  protected readonly labelId = `seconds-stepper-${nextId++}`;
  protected readonly shown = computed(() => `${this.value()} detik`);

  constructor() {
    // The template names its icons by text, and those names are found only after being registered
    // here.
    addIcons({ 'add-outline': addOutline, 'remove-outline': removeOutline });
  }

  protected step(direction: 1 | -1): void {
    // The step is cut at the bounds, not refused: with a minimum of 0 and steps of 5, "−" at 3
    // gives -2, which becomes 0.
    const next = Math.min(this.max(), Math.max(this.min(), this.value() + direction * this.stepBy()));
    // At a bound the cut gives back the same value, and nothing is emitted.
    if (next !== this.value()) this.changed.emit(next);
  }
}
