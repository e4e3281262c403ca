import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { PreferencesStore, ThemeChoice } from '../preferences/preferences-store';
import { ScreenHeaderComponent } from '../shared/ui/screen-header.component';

/** The choices of "Tema", in the order shown. */
const THEMES: readonly { readonly value: ThemeChoice; readonly label: string }[] = [
  { value: 'system', label: 'Ikuti sistem' },
  { value: 'light', label: 'Terang' },
  { value: 'dark', label: 'Gelap' },
];

/**
 * The user's settings, a section each (a later setting adds its own below "Tema"); a choice
 * applies at once and is kept on the device.
 */
@Component({
  selector: 'app-pengaturan',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonContent, IonListHeader, IonRadioGroup, IonRadio, IonItem],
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
  protected readonly preferences = inject(PreferencesStore);
  protected readonly themes = THEMES;

  protected chooseTheme(value: unknown): void {
    const choice = THEMES.find((t) => t.value === value);
    if (choice) void this.preferences.change({ theme: choice.value });
  }
}
