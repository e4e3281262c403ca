/*
 * Tests the rating prompt from the app's call down to the stored memo, with the toolkit's alerts
 * and the device's store replaced by fakes. Each test seeds a store if it needs one, makes prompt
 * requests through `AppRating`, taps buttons by their label, and then looks at the dialogs shown,
 * the stored text or the calls on the spies. Since `apprate` returns nothing to wait for, `settle`
 * has to follow each request or tap before its effects can be checked.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { SETTINGS, Settings } from '../settings';
import { AppRating, RATING_TEXTS } from './app-rating';
import { StorageQueue } from '../storage/stored-document';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryStorage } from '../storage/testing';
import { RatingPrompt } from './rating-prompt';

/**
 * What a test sees of one dialog. `labels` keeps the buttons' order, so a label's position plus
 * one is the number the prompt reports for it.
 */
interface ShownDialog {
  header: string;
  message: string;
  labels: string[];
  tap(label: string): void;
}

/** Stands in for the toolkit's alerts: records each dialog and lets the test tap its buttons. */
class FakeAlerts {
  readonly shown: ShownDialog[] = [];
  create(options: { header: string; message: string; buttons: { text: string; handler: () => void }[] }) {
    // Replaced by the promise's own resolve on the next line, before `create` returns, since a
    // promise runs its executor at once.
    let dismiss: () => void = () => undefined;
    const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
    const dialog: ShownDialog = {
      header: options.header,
      message: options.message,
      labels: options.buttons.map((b) => b.text),
      // The handler runs before the dismissal, as the prompt reads the tapped number once the
      // dialog is gone. A label that no button has just dismisses, which the prompt takes as 0, no
      // button.
      tap: (label) => {
        options.buttons.find((b) => b.text === label)?.handler();
        dismiss();
      },
    };
    return Promise.resolve({
      // Recorded on presenting and not on creating, so `shown` holds just the dialogs that were
      // put up.
      present: () => {
        this.shown.push(dialog);
        return Promise.resolve();
      },
      onDidDismiss: () => dismissed,
    });
  }
}

/** The dialog shown as number `i` (0 = the first); the test fails when there is none. */
function dialogAt(alerts: FakeAlerts, i: number): ShownDialog {
  const dialog = alerts.shown[i];
  if (!dialog) throw new Error(`no dialog number ${i} was shown`);
  return dialog;
}

/**
 * The tests compare `storePageLink` alone, when the store is opened. The name in the question is
 * the one `AppRating` passes, not `productName`.
 */
const settings: Settings = {
  serviceBaseUrl: 'https://x/',
  gateMarker: 'x',
  pushAppId: 'x',
  pushSenderId: 'x',
  storePageLink: 'https://play.google.com/store/apps/details?id=app.sorvela',
  makerName: 'x',
  productName: 'x',
};

/**
 * Takes the store so that a test can seed it or read it afterwards. A second call within one test
 * needs the testing module reset first, as it cannot be configured again once something was
 * injected.
 */
function setUp(store = new MemoryStorage()) {
  const alerts = new FakeAlerts();
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: alerts },
      { provide: KeyValueStore, useValue: store },
      { provide: SETTINGS, useValue: settings },
    ],
  });
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Keeps the test from opening a real window and records the link it was asked for.
  const open = vi.spyOn(window, 'open').mockImplementation(() => null);
  return { rating: TestBed.inject(AppRating), prompt: TestBed.inject(RatingPrompt), alerts, store, debug, open };
}

/**
 * A timer fires after the pending promise callbacks have run, so the prompt's chain of awaits has
 * got as far as it can by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * One request at a time, each settled before the next, so that none is made while an earlier one
 * is still counting.
 */
async function use(rating: AppRating, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    rating.apprate();
    await settle();
  }
}

describe('the rating prompt', () => {
  afterEach(() => vi.restoreAllMocks());

  it("asks nothing for the first four uses and asks on the fifth, with the app's texts", async () => {
    const { rating, alerts } = setUp();
    // The count stands at 4, below the 5 that `AppRating` sets; the next request makes it 5 and
    // the question is due.
    await use(rating, 4);
    expect(alerts.shown).toEqual([]);
    await use(rating, 1);
    expect(alerts.shown).toHaveLength(1);
    expect(dialogAt(alerts, 0).header).toBe('Apakah kamu suka Sorvela?');
    expect(dialogAt(alerts, 0).labels).toEqual([RATING_TEXTS.noButtonLabel, RATING_TEXTS.yesButtonLabel]);
    // The literal words pin the wording and the order, which the comparison with the constants
    // alone would let change unnoticed.
    expect(dialogAt(alerts, 0).labels).toEqual(['TIDAK JUGA', 'YA!']);
  });

  it('leads a yes to the rating dialog, logs its showing and the button, and opens the store on rate', async () => {
    const { rating, alerts, debug, open } = setUp();
    await use(rating, 5);
    dialogAt(alerts, 0).tap('YA!');
    await settle();
    const dialog = dialogAt(alerts, 1);
    expect(dialog.header).toBe('Maukah kamu memberikan nilai ?');
    expect(dialog.message).toBe(
      'ini hanya sebentar dan membantu mempromosikan aplikasi ini. Terimakasih atas dukungannya!',
    );
    expect(dialog.labels).toEqual(['TIDAK, TERIMAKASIH', 'INGATKAN SAYA LAGI', 'BERIKAN NILAI SEKARANG']);
    expect(debug).toHaveBeenCalledWith('User Prompt for Rating');
    dialog.tap('BERIKAN NILAI SEKARANG');
    await settle();
    // 2 is "YA!" in the first dialog and 3 the rate button in the second: the numbering starts
    // again at 1 in each dialog.
    expect(debug).toHaveBeenCalledWith('Selected Button Index', 2);
    expect(debug).toHaveBeenCalledWith('Selected Button Index', 3);
    expect(open).toHaveBeenCalledWith(settings.storePageLink, '_blank', 'noopener');
    // Ten more requests would reach the threshold twice if rating had not ended the prompting.
    await use(rating, 10);
    expect(alerts.shown).toHaveLength(2);
  });

  it.each([
    ['declines to rate', ['YA!', 'TIDAK, TERIMAKASIH']],
    ['does not like the app', ['TIDAK JUGA']],
  ])('never asks again a user who %s', async (_name, taps) => {
    const { rating, alerts } = setUp();
    await use(rating, 5);
    // The tap at position i goes to dialog i, so the first row answers the question and then the
    // rating dialog, the second the question alone.
    for (const [i, label] of taps.entries()) {
      dialogAt(alerts, i).tap(label);
      await settle();
    }
    const asked = alerts.shown.length;
    await use(rating, 12);
    expect(alerts.shown).toHaveLength(asked);
  });

  it('counts five uses again after "remind me later"', async () => {
    const { rating, alerts } = setUp();
    await use(rating, 5);
    dialogAt(alerts, 0).tap('YA!');
    await settle();
    dialogAt(alerts, 1).tap('INGATKAN SAYA LAGI');
    await settle();
    // "Later" set the count back to 0, so these four bring it to 4 and the dialogs stay at the two
    // already shown.
    await use(rating, 4);
    expect(alerts.shown).toHaveLength(2);
    await use(rating, 1);
    expect(alerts.shown).toHaveLength(3);
  });

  it('keeps its count on the device and starts afresh from an unreadable one', async () => {
    const store = new MemoryStorage();
    store.values.set('sorvela.rating', JSON.stringify({ uses: 4, finished: false }));
    const first = setUp(store);
    // The stored 4 becomes 5, so a single request in a new session is enough to ask.
    await use(first.rating, 1);
    expect(first.alerts.shown).toHaveLength(1);

    TestBed.resetTestingModule();
    const broken = new MemoryStorage();
    broken.values.set('sorvela.rating', '{not json');
    const second = setUp(broken);
    // Counting from 0 gives 4 here, one short of asking.
    await use(second.rating, 4);
    expect(second.alerts.shown).toHaveLength(0);
  });

  it.each([
    ['both count as uses', 0, 2, 0],
    ['the first reaches the count and asks; the second, queued while it asks, does not count', 4, 5, 1],
  ])('two prompt requests at once: %s', async (_name, stored, uses, questions) => {
    const store = new MemoryStorage();
    store.values.set('sorvela.rating', JSON.stringify({ uses: stored, finished: false }));
    const { rating, alerts } = setUp(store);
    // No settling between the two, so the second is made before the first has finished. From a
    // stored 4 the first counts to 5 and marks the question as open; the second then finds it
    // open, and the count stays 5.
    rating.apprate();
    rating.apprate();
    await settle();
    expect(JSON.parse(store.values.get('sorvela.rating') ?? '{}')).toEqual({ uses, finished: false });
    expect(alerts.shown).toHaveLength(questions);
  });

  it('leaves the storage queue free while the question is open, and saves the answer through it', async () => {
    const { rating, alerts, store } = setUp();
    await use(rating, 5);
    expect(alerts.shown).toHaveLength(1);
    const queue = TestBed.inject(StorageQueue);
    // The same key as the memo's: this would not resolve if the open question still held its turn.
    await expect(queue.run('sorvela.rating', () => Promise.resolve('free'))).resolves.toBe('free');

    let release: () => void = () => undefined;
    // Occupies the key until released, so the answer tapped next has to wait and the store still
    // shows the 5 uses. `release` gets its real function when this job starts, which the settling
    // below allows for before the call.
    void queue.run('sorvela.rating', () => new Promise<void>((resolve) => (release = resolve)));
    dialogAt(alerts, 0).tap('TIDAK JUGA');
    await settle();
    expect(JSON.parse(store.values.get('sorvela.rating') ?? '{}')).toEqual({ uses: 5, finished: false });
    release();
    await settle();
    expect(JSON.parse(store.values.get('sorvela.rating') ?? '{}')).toEqual({ uses: 0, finished: true });
  });

  it('does not stack a second question while one is open', async () => {
    const { rating, alerts } = setUp();
    await use(rating, 5);
    // These return early while the first question is still up.
    await use(rating, 3);
    expect(alerts.shown).toHaveLength(1);
  });

  it.each([
    ['a count', '{"uses":4,"finished":false}', 1],
    ['an answer', '{"uses":2,"finished":true}', 0],
  ])('keeps the form the first builds wrote, with no version mark and no copy: %s', async (_name, text, questions) => {
    const store = new MemoryStorage({ initial: { 'sorvela.rating': text } });
    const { rating, alerts } = setUp(store);
    await use(rating, 1);
    expect(alerts.shown).toHaveLength(questions);
    // A finished memo is left as it is, so nothing is written; otherwise there is one write, the
    // new text beside the one it replaced.
    expect(store.writes).toEqual(questions === 0 ? [] : [['sorvela.rating', '{"uses":5,"finished":false}', text]]);
  });

  // In the first row the memo is held for the run: 4 becomes 5 and asks, and the answer silences
  // the next eight. In the second nothing can be saved, so the stored 4 stands and the next
  // request asks again, making two.
  it.each([
    [
      "counts a later build's memo for this run, never writing over it",
      '{"v":2,"uses":4,"finished":false,"asked":"2027-01-01"}',
      false,
      8,
      1,
    ],
    ['asks when the count is due even if the store cannot keep it', '{"uses":4,"finished":false}', true, 1, 2],
  ])('%s', async (_name, text, failing, usesAfter, questions) => {
    const store = new MemoryStorage({ initial: { 'sorvela.rating': text } });
    if (failing) store.failSet = () => true;
    const { rating, alerts } = setUp(store);
    await use(rating, 1);
    expect(alerts.shown).toHaveLength(1);
    dialogAt(alerts, 0).tap('TIDAK JUGA');
    await settle();
    await use(rating, usesAfter);
    expect(alerts.shown).toHaveLength(questions);
    expect(store.writes).toEqual([]);
  });
});
