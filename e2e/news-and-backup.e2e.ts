/*
 * Drives the app in a browser to prove two things: the badge that marks a favourite with a new
 * episode, and backup and restore of the stored library. Each test first writes the stored texts
 * and fakes the answers it needs, then opens a screen, so the app starts from a known state.
 * Results are read from three places: the rows and alerts drawn, the paths requested from the API,
 * and the texts left in storage. Storage and requests lag behind the screen, so checks that
 * something did not happen come after a wait for something that did.
 */
import { Page } from '@playwright/test';
import { AppHarness, expect, test } from './support/fixtures';
import { titleRecord } from './support/detail';
import {
  fakeDetails,
  favorite,
  favoriteRows,
  film,
  filmRows,
  openRow,
  row,
  favoritesInFront,
} from './support/favorites';
import { presetStore, stored } from './support/playback';

/**
 * In milliseconds, the least time between two checks of one title. Tests age a memo by two of
 * these to make it due, or move the clock to either side of one.
 */
const HOUR = 60 * 60 * 1000;
const MEMO_KEY = 'terbaruSorvela';
/**
 * Bare key names; in localStorage each carries the prefix `CapacitorStorage.`, which the first
 * backup test adds before comparing.
 */
const LIBRARY_KEYS = ['favSorvela', 'favoritesList', 'riwayatSorvela'];

/** A stored memo of what was seen of each title: `[id, latest, seen, checkedAt]`. */
function memo(titles: [number, string, string, number][]): string {
  // The check time also serves as `touchedAt`, so a preset title looks untouched since its last
  // check. Numeric ids become string keys: `[7, 'Episode 3', 'Episode 3', t]` is stored under
  // `"7"`, which is why the tests read `titles['7']`.
  const entries = titles.map(([id, latest, seen, checkedAt]) => [
    id,
    { latest, checkedAt, seen, touchedAt: checkedAt },
  ]);
  return JSON.stringify({ v: 1, titles: Object.fromEntries(entries) });
}

const badge = (app: AppHarness, title: string) => row(app, title).locator('.baru');
const backButton = (app: AppHarness) => app.screen.locator('ion-header ion-back-button');

/** Once an alert is up, waits for its opening animation to end. */
async function settled(page: Page): Promise<void> {
  // Two nested frames: the first callback runs before a paint, the second after that frame was
  // produced. A change made just before, such as a resize, has then been laid out.
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
  // `count()` does not wait, so a page without an alert returns here at once. Polling the opacity
  // there would wait for an element that does not come.
  if ((await page.locator('ion-alert').count()) === 0) return;
  await expect
    .poll(() => page.locator('ion-alert .alert-wrapper').evaluate((el) => getComputedStyle(el).opacity))
    .toBe('1');
}

/**
 * Expects the page to be at 390x844 on entry, since the first picture is taken without setting a
 * size. The portrait size is put back at the end because callers go on using the same page.
 */
async function screenshotBoth(page: Page, name: string): Promise<void> {
  // Parks the pointer in the corner, so that no row or button is drawn in its hover state.
  await page.mouse.move(5, 5);
  await settled(page);
  await page.screenshot({ path: `test-results/screens/${name}-390x844.png` });
  await page.setViewportSize({ width: 844, height: 390 });
  await settled(page);
  await page.screenshot({ path: `test-results/screens/${name}-844x390.png` });
  await page.setViewportSize({ width: 390, height: 844 });
}

test.describe('new episodes of favourites', () => {
  test('a favourite whose latest episode moved on shows "Baru" with it; opening it clears the badge', async ({
    app,
  }) => {
    const now = Date.now();
    // The three cases side by side: a title whose seen and latest episodes will differ, one where
    // they stay equal, and one with no memo. The two memos are two hours old, past the hour, so
    // those titles are due for a check as well.
    const records = [
      favorite(7, 'Tujuh'),
      favorite(8, 'Delapan'),
      titleRecord(9, 2, { title: 'Sembilan', episode: 'Episode 2' }),
    ];
    // 7 moved on from 3 to 12; 8 has not; 9 was never checked: its first answer is its baseline
    await presetStore(app.page, {
      favSorvela: JSON.stringify(records),
      [MEMO_KEY]: memo([
        [7, 'Episode 3', 'Episode 3', now - 2 * HOUR],
        [8, 'Episode 12', 'Episode 12', now - 2 * HOUR],
      ]),
    });
    // The answers must be in place before the screen opens, because opening it starts the checks.
    await fakeDetails(app, records);
    await app.open('/favorite');
    await expect(favoriteRows(app)).toHaveCount(3);
    await expect(badge(app, 'Tujuh')).toBeVisible();
    await expect(badge(app, 'Tujuh').locator('ion-badge')).toHaveText('Baru');
    await expect(badge(app, 'Tujuh').locator('.latest')).toHaveText('Episode 12');
    // Title 9 is last in the list, so its request shows that the round of checks has got to the
    // end. The request list compared below is complete from here on.
    await expect.poll(() => app.asked('getapidetail/9')).toBe(1);
    await expect(badge(app, 'Delapan')).toHaveCount(0);
    await expect(badge(app, 'Sembilan')).toHaveCount(0);
    // each listed title asked once, in the order of the rows, all on screen
    expect(app.apiPaths.filter((p) => p.startsWith('getapidetail/'))).toEqual([
      'getapidetail/7',
      'getapidetail/8',
      'getapidetail/9',
    ]);
    await screenshotBoth(app.page, 'favorite-baru');

    await openRow(app, 'Tujuh', 7);
    // Opening the title has to move `seen` up to the latest episode, and that write is
    // asynchronous. The optional chaining lets the poll go on while the memo or the title's entry
    // is absent.
    await expect
      .poll(async () => JSON.parse((await stored(app, MEMO_KEY)) ?? '{}')?.titles?.['7']?.seen)
      .toBe('Episode 12');
    await backButton(app).click();
    await expect(app.page).toHaveURL(/\/favorite$/);
    await favoritesInFront(app);
    await expect(badge(app, 'Tujuh')).toHaveCount(0);
    // and after a new start, it stays cleared
    await app.page.reload();
    // The rows are awaited first: a count of zero badges would also hold on a page that has not
    // drawn anything yet.
    await expect(favoriteRows(app)).toHaveCount(3);
    await expect(app.page.locator('app-favorite .baru')).toHaveCount(0);
  });

  test('asks each favourite at most once an hour, however often the screen is shown', async ({ app }) => {
    // Installed before the app is opened, so the page's dates and timers follow the clock that the
    // test moves.
    await app.page.clock.install();
    const records = [favorite(21, 'Satu'), favorite(22, 'Dua')];
    await presetStore(app.page, { favSorvela: JSON.stringify(records) });
    await fakeDetails(app, records);
    // Sorted, because this test is about how often each title is asked, not in which order.
    // Repeats stay in the list, so a second check of 21 shows up as a second entry.
    const details = () => app.apiPaths.filter((p) => p.startsWith('getapidetail/')).sort();
    // Opens the address anew each time, so what carries over between showings is what was stored,
    // not what the page held in memory.
    const showFavorites = async () => {
      await app.open('/favorite');
      await expect(favoriteRows(app)).toHaveCount(2);
    };
    await showFavorites();
    await expect.poll(details).toEqual(['getapidetail/21', 'getapidetail/22']);
    // Waits until both checks are in storage. A restart before that write would find no record of
    // them and could ask again, with the hour not yet over.
    await expect
      .poll(async () => Object.keys(JSON.parse((await stored(app, MEMO_KEY)) ?? '{}').titles ?? {}))
      .toEqual(['21', '22']);
    // shown again, by a new start, within the hour
    await showFavorites();
    // Brings the page to 59 minutes after the first checks, just inside the hour. The later step
    // of two minutes brings it to about 61, just outside, so the limit is tested from both sides.
    await app.page.clock.fastForward(HOUR - 60_000);
    await showFavorites();
    // let any check the showing started reach the network
    await app.page.clock.runFor(500);
    // A plain `expect`, taken after the timers have run: the list already had this value before,
    // so a poll would pass at its first look and prove nothing.
    expect(details()).toEqual(['getapidetail/21', 'getapidetail/22']);

    await app.page.clock.fastForward(2 * 60_000);
    await showFavorites();
    await expect.poll(details).toEqual(['getapidetail/21', 'getapidetail/21', 'getapidetail/22', 'getapidetail/22']);
  });

  test('coming back to the screen asks no title again within the hour', async ({ app }) => {
    const records = [favorite(41, 'Empat satu'), favorite(42, 'Empat dua')];
    await presetStore(app.page, { favSorvela: JSON.stringify(records) });
    await fakeDetails(app, records);
    await app.open('/favorite');
    // 42 is the second row, so once it has been asked the first round of checks is over before the
    // test leaves the screen.
    await expect.poll(() => app.asked('getapidetail/42')).toBe(1);
    await openRow(app, 'Empat satu', 41);
    await backButton(app).click();
    await expect(app.page).toHaveURL(/\/favorite$/);
    await favoritesInFront(app);
    await openRow(app, 'Empat satu', 41);
    await backButton(app).click();
    await favoritesInFront(app);
    // the detail's own two requests of 41, and one check each
    expect(app.asked('getapidetail/41')).toBe(3);
    expect(app.asked('getapidetail/42')).toBe(1);
  });

  test('asks first for the rows on screen when the screen is shown again scrolled', async ({ app }) => {
    await app.page.clock.install();
    // Ids run from 1 to 12 in row order, so the row of a title is found at index `id - 1` in the
    // list of positions below.
    const records = Array.from({ length: 12 }, (_, i) => favorite(i + 1, `Favorit nomor ${i + 1}`));
    await presetStore(app.page, { favSorvela: JSON.stringify(records) });
    await fakeDetails(app, records);
    await app.open('/favorite');
    const checks = () => app.apiPaths.filter((p) => p.startsWith('getapidetail/'));
    await expect.poll(() => checks().length).toBe(12);
    await app.scrollToEnd();
    // One second past the hour makes the twelve stored checks out of date. Opening 12 afterwards
    // renews that one alone.
    await app.page.clock.fastForward(HOUR + 1000);
    await openRow(app, 'Favorit nomor 12', 12);
    // Counted after 12 was opened, so its detail request falls before this mark and the slice
    // taken from here holds the checks made on return.
    const before = checks().length;
    await backButton(app).click();
    await expect(app.page).toHaveURL(/\/favorite$/);
    await favoritesInFront(app);
    // 12 was just opened, so its latest episode is fresh: the other eleven are asked
    await expect.poll(() => checks().length - before).toBe(11);
    const onScreen = await favoriteRows(app).evaluateAll((rows) =>
      rows.map((row) => {
        // A row counts as on screen when any part of it lies within the window's height, so rows
        // cut off at the top or bottom edge are included.
        const box = row.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight;
      }),
    );
    const ids = records.map((r) => r['id'] as number).filter((id) => id !== 12);
    const seen = ids.filter((id) => onScreen[id - 1]);
    // These two checks keep the order test meaningful. With row 1 on screen, the expected order
    // could be the same as the plain list order, and the test would pass without any preference
    // for visible rows.
    expect(seen.length).toBeGreaterThan(1);
    expect(seen).not.toContain(1);
    // Visible rows come first, then the rest, each group in list order. If rows 8 to 12 were on
    // screen, the expected ids would be 8, 9, 10, 11 and then 1 to 7.
    expect(checks().slice(before)).toEqual(
      [...seen, ...ids.filter((id) => !onScreen[id - 1])].map((id) => `getapidetail/${id}`),
    );
  });

  test('a film favourite shows no "Baru" and is never asked about, under the id of a title with news too', async ({
    app,
  }) => {
    const now = Date.now();
    const titles = [favorite(7, 'Tujuh')];
    // film 7 shares the title's id, film 60 has none of its own
    const films = [film(7, 'Film Tujuh'), film(60, 'Film Enam puluh')];
    await presetStore(app.page, {
      favSorvela: JSON.stringify(titles),
      favoritesList: JSON.stringify(films),
      [MEMO_KEY]: memo([[7, 'Episode 3', 'Episode 3', now - 2 * HOUR]]),
    });
    await fakeDetails(app, titles);
    await app.open('/favorite');
    await expect(filmRows(app)).toHaveCount(2);
    await expect(badge(app, 'Tujuh').locator('.latest')).toHaveText('Episode 12');
    // Waits for the answer of title 7 to be stored, so that the checks on films look at a finished
    // round.
    await expect
      .poll(async () => JSON.parse((await stored(app, MEMO_KEY)) ?? '{}')?.titles?.['7']?.latest)
      .toBe('Episode 12');
    await expect(filmRows(app).locator('.baru')).toHaveCount(0);
    // The pattern covers the detail paths of both titles and films, so a film asked under either
    // would add an entry here.
    expect(app.apiPaths.filter((p) => /^(getapidetail|nanimemoviedetail)\//.test(p))).toEqual(['getapidetail/7']);
    // Film 60 must not get an entry in the memo. The memo is keyed by bare id, so film 7 could not
    // be told apart from title 7 in it.
    expect(Object.keys(JSON.parse((await stored(app, MEMO_KEY)) ?? '{}').titles)).toEqual(['7']);
  });

  test('a failing, malformed or never-ending detail answer leaves the rows as they are', async ({ app }) => {
    // The good title stands last on purpose of the check below: its badge can appear only if the
    // three bad answers before it do not hold up the round. The check time of 1 ms after the epoch
    // makes all four due.
    const records = [favorite(31, 'Gagal'), favorite(32, 'Aneh'), favorite(33, 'Lama'), favorite(34, 'Baik')];
    await presetStore(app.page, {
      favSorvela: JSON.stringify(records),
      [MEMO_KEY]: memo(records.map((r) => [r['id'] as number, 'Episode 1', 'Episode 1', 1])),
    });
    await app.fake('getapidetail/31', { body: 'Internal error', status: 500 });
    // Valid JSON with an object where the episode's text belongs, so the answer arrives and parses
    // but holds no usable episode.
    await app.fake('getapidetail/32', { json: { nanimedetail: { original: { id: 32, episode: { x: 1 } } } } });
    await app.fake('getapidetail/33', { never: true });
    await app.fake('getapidetail/34', {
      json: { nanimedetail: { original: titleRecord(34, 2, { title: 'Baik', episode: 'Episode 2' }) } },
    });
    await app.open('/favorite');
    await expect(badge(app, 'Baik').locator('.latest')).toHaveText('Episode 2');
    for (const title of ['Gagal', 'Aneh', 'Lama']) await expect(badge(app, title)).toHaveCount(0);
    await expect(favoriteRows(app)).toHaveCount(4);
    // the screen still answers taps while one answer never comes
    await openRow(app, 'Baik', 34);
  });
});

/** Waits for the history screen with its backup controls. */
async function openHistory(app: AppHarness): Promise<void> {
  await app.open('/riwayat');
  await expect(app.screen.locator('ion-title')).toHaveText('Riwayat Tonton');
  await expect(app.screen.locator('app-library-backup ion-button', { hasText: 'Pulihkan' })).toBeVisible();
}

/**
 * Reads the raw texts under the app's storage prefix, not parsed values, so a comparison also
 * catches a changed field order or an added key. Other localStorage entries are left out.
 */
async function libraryTexts(app: AppHarness): Promise<Record<string, string | null>> {
  return app.page.evaluate(() => {
    const all: Record<string, string | null> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (key.startsWith('CapacitorStorage.')) all[key] = localStorage.getItem(key);
    }
    return all;
  });
}

/**
 * Sets the file on the input directly, without a file dialog. The type is given as JSON whatever
 * the content, so a refusal has to come from the size or the content.
 */
async function pickFile(app: AppHarness, name: string, content: string | Buffer): Promise<void> {
  await app.screen.locator('app-library-backup input[type=file]').setInputFiles({
    name,
    mimeType: 'application/json',
    buffer: typeof content === 'string' ? Buffer.from(content) : content,
  });
}

const alert = (app: AppHarness) => app.page.locator('ion-alert');

/**
 * Each higher episode id was watched one minute earlier, so different episodes have different
 * times. `extra` is spread last and can replace a default, as `playedIn: 'embedded'` does.
 */
const watch = (episodeId: number, titleId: number, extra: Record<string, unknown> = {}) => ({
  titleId,
  title: `Judul ${titleId}`,
  cover: `/media/cover/${titleId}.svg`,
  episodeId,
  episode: `Episode ${episodeId}`,
  watchedAt: 1_767_000_000_000 - episodeId * 60_000,
  playedIn: 'native',
  ...extra,
});

/**
 * Kept as texts, since the restore is expected to reproduce them exactly. The odd fields, such as
 * a nested `null` and an id given as a string, are there to show that a round trip does not drop
 * or convert them. The counts, 2, 1 and 3, are those the alert must name.
 */
const LIBRARY = {
  favSorvela: JSON.stringify([favorite(1, 'Satu'), titleRecord(2, '2', { skor: 7.25, extra: [1, { a: null }] })]),
  favoritesList: JSON.stringify([
    { link_gambar: '/media/cover/50.svg', title: 'Film', deskripsi: 'd', skor: '8', id: 50 },
  ]),
  riwayatSorvela: JSON.stringify({
    v: 1,
    records: [watch(11, 1, { position: 61.5, duration: 1440 }), watch(21, 2, { playedIn: 'embedded' }), watch(12, 1)],
  }),
};

test.describe('backup and restore of the library', () => {
  test('a backup restored onto a cleared device gives back the very texts', async ({ app }) => {
    await presetStore(app.page, LIBRARY);
    await openHistory(app);
    const before = await libraryTexts(app);
    expect(Object.keys(before).sort()).toEqual(LIBRARY_KEYS.map((k) => `CapacitorStorage.${k}`).sort());

    // The wait is set up before the click and awaited after it; otherwise a quick download could
    // be missed.
    const download = app.page.waitForEvent('download');
    await app.screen.locator('app-library-backup ion-button', { hasText: 'Cadangkan' }).click();
    const file = await download;
    // The date is computed in the page, so it follows the browser's time zone, as a local date
    // does. Months count from 0, hence the `+ 1`: 5 March gives `03-05`.
    const today = await app.page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    expect(file.suggestedFilename()).toBe(`sorvela-cadangan-${today}.json`);
    const text = await (await file.createReadStream()).toArray().then((chunks) => Buffer.concat(chunks).toString());
    const backup = JSON.parse(text) as Record<string, unknown>;
    expect(backup).toMatchObject({ app: 'sorvela', v: 1 });
    expect(backup['favorites']).toEqual(JSON.parse(LIBRARY.favSorvela));
    expect(backup['movieFavorites']).toEqual(JSON.parse(LIBRARY.favoritesList));
    // The file holds the bare list of records, without the `{ v, records }` wrapper that storage
    // uses.
    expect(backup['history']).toEqual(JSON.parse(LIBRARY.riwayatSorvela).records);
    // a device without intro marks writes the file the build before wrote
    expect(Object.keys(backup)).toEqual(['app', 'v', 'exportedAt', 'favorites', 'movieFavorites', 'history']);

    // The reload is needed as well as the clearing, so that the app starts from empty storage and
    // not from what it still holds in memory.
    await app.page.evaluate(() => localStorage.clear());
    await app.page.reload();
    await expect(app.screen.locator('.notice')).toBeVisible();
    await pickFile(app, file.suggestedFilename(), text);
    await expect(alert(app)).toBeVisible();
    await expect(alert(app).locator('.alert-title')).toHaveText('Pulihkan cadangan?');
    await expect(alert(app).locator('.alert-message')).toContainText('2 favorit, 1 film, 3 riwayat');
    // nothing is written before the user says so
    expect(await libraryTexts(app)).toEqual({});
    await screenshotBoth(app.page, 'restore-confirm');
    await alert(app).locator('button', { hasText: 'Pulihkan' }).click();
    // Equality covers the whole set of keys: onto an empty device a restore must not leave a
    // `.backup` copy either, as that would be a fourth key.
    await expect.poll(() => libraryTexts(app)).toEqual(before);
    // the history screen shows what came back
    await expect(app.screen.locator('ion-item.record')).toHaveCount(3);
  });

  test('a restore keeps what is on the device and adds only what it lacks; Batal changes nothing', async ({ app }) => {
    // Title 2 is in both the device's list and the file, under different data; 3 is on the device
    // alone and 1 in the file alone. The merged order is therefore 2, 3, 1.
    const current = [favorite(2, 'Dua di sini'), favorite(3, 'Tiga')];
    await presetStore(app.page, { favSorvela: JSON.stringify(current) });
    await openHistory(app);
    const file = JSON.stringify({
      app: 'sorvela',
      v: 1,
      exportedAt: '2027-01-01T08:00:00.000Z',
      favorites: JSON.parse(LIBRARY.favSorvela),
      movieFavorites: [],
      history: [watch(11, 1)],
    });
    await pickFile(app, 'cadangan.json', file);
    await alert(app).locator('button', { hasText: 'Batal' }).click();
    await expect(alert(app)).toHaveCount(0);
    expect(await stored(app, 'favSorvela')).toBe(JSON.stringify(current));
    expect(await stored(app, 'riwayatSorvela')).toBeNull();

    // the same file again is a new pick
    await pickFile(app, 'cadangan.json', file);
    await alert(app).locator('button', { hasText: 'Pulihkan' }).click();
    // 2 is on the device already: its entry stays as it is; 1 is added after the device's own
    await expect
      .poll(async () => JSON.parse((await stored(app, 'favSorvela')) ?? '[]'))
      .toEqual([...current, favorite(1, 'Satu')]);
    // The favourites' text from before the merge is kept under a second key, exactly as it was.
    expect(await stored(app, 'favSorvela.backup')).toBe(JSON.stringify(current));
    await expect(app.screen.locator('ion-item.record')).toHaveCount(1);
  });

  test("a restore past the history's 500 says so, and keeps every record", async ({ app }) => {
    // Episode ids 1000 to 1299 here and 5000 to 5249 in the file do not overlap, so nothing merges
    // as a duplicate and the total is 300 + 250 = 550.
    const mine = Array.from({ length: 300 }, (_, i) => watch(1000 + i, 1));
    await presetStore(app.page, { riwayatSorvela: JSON.stringify({ v: 1, records: mine }) });
    await openHistory(app);
    const file = JSON.stringify({
      app: 'sorvela',
      v: 1,
      exportedAt: '2027-01-01T08:00:00+07:00',
      favorites: [],
      movieFavorites: [],
      history: Array.from({ length: 250 }, (_, i) => watch(5000 + i, 2)),
    });
    await pickFile(app, 'cadangan.json', file);
    await expect(alert(app).locator('.alert-message')).toContainText('0 favorit, 0 film, 250 riwayat');
    await expect(alert(app).locator('.alert-message')).toContainText('Riwayat akan berisi 550 tontonan');
    await alert(app).locator('button', { hasText: 'Pulihkan' }).click();
    await expect.poll(async () => JSON.parse((await stored(app, 'riwayatSorvela')) ?? '{}').records?.length).toBe(550);
  });

  // Each row gives the test's name, the file's content and the part of the message that tells the
  // reason. The large file is one byte over the limit and all spaces, so the size must be
  // reported, not the bad JSON. The later version lacks the lists of version 1, so its version
  // must be judged before its shape.
  const refused: [string, string | Buffer, string][] = [
    ['a file over 5 MB', Buffer.alloc(5 * 1024 * 1024 + 1, 0x20), 'lebih dari 5 MB'],
    ['text that is not JSON', '{"app":"sorvela","v":1,', 'bukan cadangan Sorvela'],
    ["another app's file", JSON.stringify({ app: 'lain', v: 1, favorites: [] }), 'bukan cadangan Sorvela'],
    [
      'a backup with a broken history record',
      JSON.stringify({
        app: 'sorvela',
        v: 1,
        exportedAt: '2027-01-01T00:00:00Z',
        favorites: [],
        movieFavorites: [],
        history: [{ titleId: 'x' }],
      }),
      'bukan cadangan Sorvela',
    ],
    ['a later version', JSON.stringify({ app: 'sorvela', v: 2, library: {} }), 'versi Sorvela yang lebih baru'],
  ];
  // Registers one test per row, so each refusal runs and reports by itself.
  for (const [name, content, why] of refused) {
    test(`refuses ${name}, says why and changes nothing`, async ({ app }) => {
      await presetStore(app.page, LIBRARY);
      await openHistory(app);
      const before = await libraryTexts(app);
      await pickFile(app, 'cadangan.json', content);
      await expect(alert(app).locator('.alert-title')).toHaveText('Tidak bisa dipulihkan');
      await expect(alert(app).locator('.alert-message')).toContainText(why);
      await expect(alert(app).locator('.alert-message')).toContainText('Tidak ada yang diubah.');
      if (name === 'a file over 5 MB' || name === 'a later version') {
        await screenshotBoth(app.page, `restore-refused-${name === 'a later version' ? 'later' : 'large'}`);
      }
      await alert(app).locator('button', { hasText: 'OK' }).click();
      await expect(alert(app)).toHaveCount(0);
      // Compared after the alert is closed, so a write set off by dismissing it would also be
      // noticed.
      expect(await libraryTexts(app)).toEqual(before);
    });
  }
});

const INTRO_KEY = 'introSorvela';
const introText = (titles: Record<number, Record<string, unknown>>) => JSON.stringify({ v: 1, titles });

test.describe('the intro marks in the backup', () => {
  test('are backed up with the library and come back onto a cleared device', async ({ app }) => {
    // Title 2 has no window, just a choice about skipping, and still counts as a mark: the alert
    // and the toast both say 2.
    const marks = introText({ 1: { start: 5, end: 95, autoSkip: true }, 2: { autoSkip: false } });
    await presetStore(app.page, { ...LIBRARY, [INTRO_KEY]: marks });
    await openHistory(app);
    const before = await libraryTexts(app);
    const download = app.page.waitForEvent('download');
    await app.screen.locator('app-library-backup ion-button', { hasText: 'Cadangkan' }).click();
    const file = await download;
    const text = await (await file.createReadStream()).toArray().then((chunks) => Buffer.concat(chunks).toString());
    const backup = JSON.parse(text) as Record<string, unknown>;
    expect(backup).toMatchObject({ app: 'sorvela', v: 1, intro: JSON.parse(marks).titles });

    await app.page.evaluate(() => localStorage.clear());
    await app.page.reload();
    await expect(app.screen.locator('.notice')).toBeVisible();
    await pickFile(app, file.suggestedFilename(), text);
    await expect(alert(app).locator('.alert-message')).toContainText('2 favorit, 1 film, 3 riwayat, 2 tanda intro');
    await alert(app).locator('button', { hasText: 'Pulihkan' }).click();
    await expect.poll(() => libraryTexts(app)).toEqual(before);
    await expect(app.page.locator('ion-toast')).toContainText('2 tanda intro ditambahkan');
  });

  // `more` is spread last, so a call can add an `intro` part or leave the key out altogether, as a
  // file without marks does.
  const file = (more: Record<string, unknown>) =>
    JSON.stringify({
      app: 'sorvela',
      v: 1,
      exportedAt: '2027-01-01T08:00:00.000Z',
      favorites: [favorite(1, 'Satu')],
      movieFavorites: [],
      history: [],
      ...more,
    });
  // One title with part of a window and one with just a choice, so the merge is tested on both
  // kinds of gap.
  const mine = { 1: { start: 10 }, 2: { autoSkip: false } };
  // A window is merged as a unit: title 1 keeps `start: 10` and does not take the file's end of
  // 90, which would make a window found in neither source. Title 2 has no window, so it takes 6 to
  // 96 but keeps its own `autoSkip: false`. Title 3 is new and comes over whole.
  for (const [name, content, holds, after] of [
    ['without marks', file({}), '1 favorit, 0 film, 0 riwayat.', mine],
    [
      'with marks',
      file({ intro: { 1: { start: 4, end: 90 }, 2: { start: 6, end: 96, autoSkip: true }, 3: { end: 80 } } }),
      '1 favorit, 0 film, 0 riwayat, 3 tanda intro.',
      // the device's window and choice stay; the file's fill in what it lacks
      { 1: { start: 10 }, 2: { start: 6, end: 96, autoSkip: false }, 3: { end: 80 } },
    ],
  ] as const) {
    test(`a file ${name} keeps the marks on the device and adds only what they lack`, async ({ app }) => {
      await presetStore(app.page, { [INTRO_KEY]: introText(mine) });
      await openHistory(app);
      await pickFile(app, 'cadangan.json', content);
      // The full stop after `0 riwayat` matters in the case without marks: it shows that the
      // message ends there and does not mention marks.
      await expect(alert(app).locator('.alert-message')).toContainText(`File ini berisi ${holds}`);
      await alert(app).locator('button', { hasText: 'Pulihkan' }).click();
      // The favourite is awaited first. Without marks in the file, the stored marks already equal
      // the expected ones, so the next poll alone would pass even before the restore had run.
      await expect
        .poll(async () => JSON.parse((await stored(app, 'favSorvela')) ?? '[]'))
        .toEqual([favorite(1, 'Satu')]);
      await expect
        .poll(async () => JSON.parse((await stored(app, INTRO_KEY)) ?? '{}'))
        .toEqual({ v: 1, titles: after });
      // a merge that only adds loses nothing of the device's: no copy of its text is needed
      expect(await stored(app, `${INTRO_KEY}.backup`)).toBeNull();
    });
  }
});
