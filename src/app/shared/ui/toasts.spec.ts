/*
 * Runs the `Toasts` service against a fake controller to check that a new plain toast replaces the
 * one before it. The fake notes in a record what is done to each toast it makes. Once the calls
 * have settled, the test reads those records.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { Toasts } from './toasts';

/** Toasts the fake controller made, with what became of them. */
interface FakeToast {
  message: string;
  presented: boolean;
  dismissed: boolean;
}

function setUp() {
  const made: FakeToast[] = [];
  const controller = {
    create: async ({ message }: { message: string }) => {
      const record: FakeToast = { message, presented: false, dismissed: false };
      made.push(record);
      let dismissed!: () => void;
      const gone = new Promise<void>((resolve) => (dismissed = resolve));
      return {
        present: async () => void (record.presented = true),
        dismiss: async () => {
          record.dismissed = true;
          dismissed();
          return true;
        },
        onDidDismiss: () => gone,
      };
    },
  };
  TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: controller }] });
  return { toasts: TestBed.inject(Toasts), made };
}

describe('Toasts.show', () => {
  it('a toast takes the place of the one on screen: quick taps leave one message, the last', async () => {
    const { toasts, made } = setUp();
    // Both calls are started before either toast exists. The first then presents its toast, the
    // second finds that one in `shown` and dismisses it, and the later call dismisses the second:
    // three made, two dismissed.
    await Promise.all([toasts.show('Tidak ada koneksi internet'), toasts.show('Tidak ada koneksi internet')]);
    await toasts.show('Ditambahkan ke favorit');
    const onScreen = made.filter((t) => t.presented && !t.dismissed);
    expect(onScreen.map((t) => t.message)).toEqual(['Ditambahkan ke favorit']);
    expect(made.filter((t) => t.dismissed)).toHaveLength(2);
  });
});
