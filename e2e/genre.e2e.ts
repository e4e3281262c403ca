/*
 * Drives two screens in a real browser: the list of genres with their counts, and the titles of
 * one genre. A test usually sets up the service's answers through the harness first, opens the
 * route, and then compares what is drawn with the tally of requests the app sent. Answers set to
 * never come are collected as held routes, which the test ends one by one to choose the order in
 * which data arrives. Tests about delays install a fake clock before the page opens, pause it once
 * the page is up, and then move page time in small steps.
 */
import { Route } from '@playwright/test';
import { AppHarness, BACK_ACTIONS, Reply, expect, test } from './support/fixtures';

/**
 * Searched from the whole page and not from the current screen, because Ionic attaches a loading
 * overlay to the app root, outside the page that opened it.
 */
const overlay = (app: AppHarness) => app.page.locator('ion-loading.custom-class.custom-loading');
const rows = (app: AppHarness) => app.screen.locator('ion-list ion-item');
const cards = (app: AppHarness) => app.screen.locator('app-title-card');
const headerTitle = (app: AppHarness) => app.screen.locator('ion-header ion-title');
const placeholders = (app: AppHarness) => app.screen.locator('app-skeleton img');
const trigger = (app: AppHarness) => app.screen.locator('ion-infinite-scroll');
// the line of a list without titles, or of a first page that failed (above its "Coba lagi")
const notice = (app: AppHarness) => app.screen.locator('app-list-notice, app-retry-notice [role="status"]');

/** Each row as [name, badge]. */
async function rowTexts(app: AppHarness): Promise<string[][]> {
  // Reads all rows in one pass inside the browser and does not retry, so callers wait for the
  // expected row count first. A row without a label or badge yields an empty string instead of
  // throwing.
  return rows(app).evaluateAll((items) =>
    items.map((item) => [
      item.querySelector('ion-label')?.textContent?.trim() ?? '',
      item.querySelector('ion-badge')?.textContent?.trim() ?? '',
    ]),
  );
}

/**
 * The ids ascend, so a test that answers the counts as 9, 3, 5 gets rows in an order that can be
 * told apart from the order of this list.
 */
const GENRES = [
  { id: 3, nama: 'Aksi' },
  { id: 5, nama: 'Drama' },
  { id: 9, nama: 'Komedi' },
];

/**
 * The rating follows from the id and stays between 0.5 and 9.5: id 1 gives 1.5 and id 12 gives
 * 2.5. An undefined status leaves the key out of the card, while an empty string is kept as a
 * value, so the two cases stay distinct.
 */
function card(id: number, status?: string) {
  return {
    id,
    title: `Judul ${id}`,
    episode: `Episode ${id}`,
    skor: (id % 10) + 0.5,
    link_gambar: `/media/cover/${id}.svg`,
    ...(status === undefined ? {} : { status }),
  };
}

/** `n` cards with ids from `from` on. */
const cardsFrom = (from: number, n: number) => Array.from({ length: n }, (_, i) => card(from + i, 'Ongoing'));

/**
 * A complete answer for ending a held route by hand. The value is serialised here, so null goes
 * out as the JSON text null and the string 7 goes out with its quotes.
 */
const json = (value: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(value) });

test.describe('genre list', () => {
  test('shows every genre of the service with its count; a tap opens the genre', async ({ app }) => {
    // The expected values come from the running service, as this test fakes nothing. Requests made
    // through page.request do not pass the page's routes, so the tallies below count just what the
    // app itself sends.
    const genres: { id: number; nama: string }[] = await (await app.page.request.get('/api/genrenanime')).json();
    const expected: string[][] = [];
    for (const genre of genres) {
      const count = await (await app.page.request.get(`/api/countgenrenanime/${genre.id}`)).json();
      expected.push([genre.nama, String(count)]);
    }
    // With an empty list the row count, the comparison and the loops below would all hold without
    // proving anything.
    expect(genres.length).toBeGreaterThan(10);

    await app.open('/genre');
    const screen = app.screen;
    await expect(headerTitle(app)).toHaveText('Genre');
    await expect(screen.locator('ion-menu-button')).toBeVisible();
    await expect(screen.locator('ion-toolbar')).toHaveAttribute('color', 'primary');
    await expect(rows(app)).toHaveCount(genres.length);
    // the rows come in the order of the count answers, which may vary
    expect((await rowTexts(app)).sort()).toEqual(expected.sort());
    await expect(screen.locator('ion-badge[color="medium"]')).toHaveCount(genres.length);
    await expect(overlay(app)).toHaveCount(0);
    for (const absent of ['app-search-button', 'ion-refresher', 'ion-infinite-scroll', 'app-skeleton']) {
      await expect(screen.locator(absent)).toHaveCount(0);
    }
    // Opening the screen asks the list twice: one request supplies the rows, the other belongs to
    // the overlay and decides when it closes.
    expect(app.asked('genrenanime')).toBe(2);
    for (const genre of genres) expect(app.asked(`countgenrenanime/${genre.id}`)).toBe(1);
    await app.page.screenshot({ path: 'test-results/screens/genre.png' });

    // Takes the first genre when the service has none called Drama, so the navigation part does
    // not depend on that one name.
    const drama = genres.find((g) => g.nama === 'Drama') ?? genres[0];
    await rows(app).filter({ hasText: drama.nama }).click();
    await expect(app.page).toHaveURL(new RegExp(`/genredetail/${drama.id}$`));
    await expect(headerTitle(app)).toHaveText(`Genre ${drama.nama}`);
    // a forward navigation: going back finds the same list, built once
    await app.page.goBack();
    await expect(app.page).toHaveURL(/\/genre$/);
    await expect(rows(app)).toHaveCount(genres.length);
    expect(app.asked('genrenanime')).toBe(2);
  });

  for (const order of [
    [9, 3, 5],
    [5, 9, 3],
  ]) {
    test(`adds each row when its count arrives (counts answered for ${order.join(', ')})`, async ({ app }) => {
      // Three kinds of count that must all make a row: a number, a number sent as a string, and
      // zero. Zero is the edge case, since a plain truthiness test would drop Komedi instead of
      // showing its badge as 0.
      const counts: Record<number, unknown> = { 3: 12, 5: '7', 9: 0 };
      const names: Record<number, string> = { 3: 'Aksi', 5: 'Drama', 9: 'Komedi' };
      await app.fake('genrenanime', { json: GENRES });
      await app.fake('countgenrenanime/*', { never: true });
      await app.open('/genre');
      // all counts are asked before any has answered
      await expect.poll(() => app.held.length).toBe(3);
      await expect(rows(app)).toHaveCount(0);
      const shown: string[][] = [];
      // Checks the whole list after each answer and not just at the end. For 9, 3, 5 it reads
      // Komedi 0, then Komedi 0 and Aksi 12, then Drama 7 is added below, so a new row goes to the
      // end and leaves the earlier ones where they are.
      for (const id of order) {
        await (await app.heldRequest(`countgenrenanime/${id}`)).fulfill(json(counts[id]));
        shown.push([names[id], String(counts[id])]);
        await expect(rows(app)).toHaveCount(shown.length);
        expect(await rowTexts(app)).toEqual(shown);
      }
    });
  }

  // Ways to end a held count request badly. The error status carries a body that would be a valid
  // count, so the status alone has to rule it out; the last two are valid JSON of the wrong type.
  const failures: [string, (route: Route) => Promise<void>][] = [
    ['the service is unreachable', (r) => r.abort('connectionrefused')],
    ['an error status', (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '4' })],
    ['a body that is not JSON', (r) => r.fulfill({ status: 200, contentType: 'text/plain', body: 'empat' })],
    ['an object instead of a number', (r) => r.fulfill(json({ jumlah: 4 }))],
    ['null', (r) => r.fulfill(json(null))],
  ];
  for (const [name, fail] of failures) {
    test(`leaves out only the genre whose count fails with ${name}`, async ({ app }) => {
      await app.fake('genrenanime', { json: GENRES });
      await app.fake('countgenrenanime/*', { never: true });
      await app.open('/genre');
      await expect.poll(() => app.held.length).toBe(3);
      // The bad answer comes first, so the two rows that follow also show that one failed count
      // does not stop the others. Genre 9 is answered before genre 3, hence Komedi above Aksi.
      await fail(await app.heldRequest('countgenrenanime/5'));
      await (await app.heldRequest('countgenrenanime/9')).fulfill(json(2));
      await (await app.heldRequest('countgenrenanime/3')).fulfill(json(8));
      await expect(rows(app)).toHaveCount(2);
      expect(await rowTexts(app)).toEqual([
        ['Komedi', '2'],
        ['Aksi', '8'],
      ]);
      expect(app.alerts).toEqual([]);
    });
  }

  test('skips genres without a usable id: no count is asked for them', async ({ app }) => {
    await app.fake('genrenanime', {
      json: [
        { nama: 'Tanpa id' },
        { id: null, nama: 'Kosong' },
        { id: 'x', nama: 'Huruf' },
        { id: 2.5, nama: 'Pecahan' },
        { id: 3, nama: 'Aksi' },
      ],
    });
    // The wildcard would answer a count request for any id, so a genre wrongly let through would
    // gain a row instead of just staying absent.
    await app.fake('countgenrenanime/*', { json: 6 });
    await app.open('/genre');
    await expect(rows(app)).toHaveCount(1);
    expect(await rowTexts(app)).toEqual([['Aksi', '6']]);
    expect(app.apiPaths.filter((p) => p.startsWith('countgenrenanime/'))).toEqual(['countgenrenanime/3']);
  });

  test('shows a genre name with markup as plain text', async ({ app }) => {
    // If the name were inserted as HTML, the b and img elements would exist in the label and the
    // broken image would run its handler and set the flag. The checks below look for each of these
    // traces.
    const nama = '<b>Aksi</b> & <img src=x onerror="window.__hacked=1">';
    await app.fake('genrenanime', { json: [{ id: 3, nama }] });
    await app.fake('countgenrenanime/3', { json: 1 });
    await app.open('/genre');
    await expect(rows(app).locator('ion-label')).toHaveText(nama);
    await expect(rows(app).locator('b, img')).toHaveCount(0);
    expect(await app.page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
  });

  // Two of these replies do contain genres: one wraps them in an object, the other sends them with
  // status 503. Neither may lead to rows or to count requests.
  const empty: [string, Reply][] = [
    ['an empty genre list', { json: [] }],
    ['an answer that is not a list', { json: { data: GENRES } }],
    ['an error status', { json: GENRES, status: 503 }],
    ['an unreachable service', { abort: true }],
  ];
  for (const [name, reply] of empty) {
    test(`shows no rows for ${name}, and the overlay still goes`, async ({ app }) => {
      await app.fake('genrenanime', reply);
      await app.open('/genre');
      // The second request is sent once the overlay shows. Waiting for it keeps the next check
      // from passing early, at a moment when the overlay has not appeared yet.
      await expect.poll(() => app.asked('genrenanime')).toBe(2);
      await expect(overlay(app)).toHaveCount(0);
      await expect(rows(app)).toHaveCount(0);
      expect(app.apiPaths.filter((p) => p.startsWith('countgenrenanime/'))).toEqual([]);
      expect(app.alerts).toEqual([]);
    });
  }

  // Ways to end the overlay's own request. Genre 11 does not occur in the list given to the rows,
  // so a fourth row or a count request for 11 would reveal that this answer had been used as data.
  const overlayEnds: [string, (route: Route) => Promise<void>][] = [
    ['answers', (r) => r.fulfill(json([{ id: 11, nama: 'Lain' }]))],
    ['fails', (r) => r.abort('connectionrefused')],
    ['answers an error status', (r) => r.fulfill({ status: 500, body: 'x' })],
  ];
  for (const [name, end] of overlayEnds) {
    test(`keeps the overlay exactly until its own request ${name}`, async ({ app }) => {
      // Must come before the page opens, so that the timers the app starts while loading already
      // run on the fake clock.
      await app.page.clock.install();
      await app.fake('genrenanime', { never: true });
      await app.fake('countgenrenanime/*', { json: 4 });
      await app.open('/genre');
      await app.pauseClock();
      // the list's request goes out at once; the overlay's only once the overlay shows
      await expect.poll(() => app.held.length).toBe(2);
      await expect(overlay(app)).toBeVisible();
      await expect(overlay(app).locator('.loading-content')).toHaveText('Mohon tunggu...');
      await expect(overlay(app)).toHaveJSProperty('spinner', 'circles');

      // Held requests are indexed in the order they went out: 0 is the list's, 1 is the overlay's.
      // Answering the first brings the rows while the overlay has to stay.
      await app.held[0].fulfill(json(GENRES));
      await app.tickUntilEqual(() => rows(app).count(), 3);
      // Five seconds are long enough for an overlay tied to the rows to close, yet well short of
      // the 10 s after which it leaves by itself.
      await app.tick(5000);
      await expect(overlay(app)).toBeVisible();

      await end(app.held[1]);
      await app.tickUntilEqual(() => overlay(app).count(), 0);
      // the overlay's answer builds nothing
      await app.tick(16);
      await expect(rows(app)).toHaveCount(3);
      expect(app.asked('countgenrenanime/11')).toBe(0);
      expect(app.alerts).toEqual([]);
    });
  }

  test('an overlay whose request never answers goes after 10 s; the menu can be reached; a late list still shows', async ({
    app,
  }) => {
    await app.page.clock.install();
    await app.fake('genrenanime', { never: true });
    await app.fake('countgenrenanime/*', { json: 4 });
    await app.open('/genre');
    await app.pauseClock();
    await expect.poll(() => app.held.length).toBe(2);
    await app.tickUntil(async () => (await app.overlayPresentedAt()) !== undefined);
    const presentedAt = (await app.overlayPresentedAt()) as number;
    // Moves to 20 ms before the limit, whatever time has already passed since the overlay was
    // presented. If it was presented at 1000 and the clock now reads 1016, the tick is 9964 and
    // ends at 10980.
    await app.tick(presentedAt + 9_980 - (await app.now()));
    await expect(overlay(app)).toBeVisible();
    expect(await app.overlayDismissedAt()).toBeUndefined();
    await app.tickUntil(async () => (await app.overlayDismissedAt()) !== undefined);
    // Compares the two recorded times, so neither the step size of the polling nor the time the
    // element takes to leave the page adds to the 10 s.
    expect(((await app.overlayDismissedAt()) as number) - presentedAt).toBe(10_000);
    await app.tickUntilEqual(() => overlay(app).count(), 0);
    // the list's own request answers after the overlay has gone: its rows come as usual
    await app.held[0].fulfill(json(GENRES));
    await app.tickUntilEqual(() => rows(app).count(), 3);
    expect(app.alerts).toEqual([]);
    // Opening the menu and changing screens need running timers and animations, so the clock has
    // to run again before the harness uses the menu.
    await app.page.clock.resume();
    await app.openFromMenu('All Anime');
    await expect(app.page).toHaveURL(/\/list$/);
    await expect(headerTitle(app)).toHaveText('Daftar Anime');
  });

  for (const [way, back] of BACK_ACTIONS) {
    test(`${way} closes the overlay at once and leaves the screen`, async ({ app }) => {
      await app.page.clock.install();
      await app.fake('genrenanime', { never: true });
      // Starts on another screen so that the back action has an entry in the app's history to
      // return to.
      await app.open('/privacy');
      await app.openFromMenu('Genre');
      await expect(app.page).toHaveURL(/\/genre$/);
      await expect(overlay(app)).toBeVisible();
      // the menu has slid out (while it is still open, the back key closes it first)
      await expect(app.page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      await app.pauseClock();
      await back(app);
      // gone at once: within a few frames of the page's clock, which stands still otherwise
      await app.tickUntil(async () => (await overlay(app).count()) === 0, 1000);
      // The path is polled together with clock steps because the navigation needs page time to
      // finish, and a plain URL assertion would wait without moving the paused clock.
      await app.tickUntil(async () => (await app.page.evaluate(() => location.pathname)) === '/privacy');
      await expect(app.page).toHaveURL(/\/privacy$/);
      await app.page.clock.resume();
      await expect(headerTitle(app)).toHaveText('Privacy Policy');
      await app.openFromMenu('All Anime');
      await expect(app.page).toHaveURL(/\/list$/);
    });
  }

  test('asks at most 4 counts at once; each answer lets the next go; rows in the order of the answers', async ({
    app,
  }) => {
    const genres = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, nama: `Genre ${i + 1}` }));
    await app.fake('genrenanime', { json: genres });
    await app.fake('countgenrenanime/*', { never: true });
    await app.open('/genre');
    await expect.poll(() => app.held.length).toBe(4);
    const shown: string[][] = [];
    const answered = new Set<Route>();
    // With the counts asked in list order, genre 4 is the newest open request at first and is
    // answered first. That lets genre 5 out, which is then the newest, and so on up to 20; genres
    // 3, 2 and 1 come last. The rows must follow this order and not the list's.
    for (let n = 1; n <= genres.length; n++) {
      // the newest open request, so that the answers come in an order of their own
      const open = app.held.filter((r) => !answered.has(r));
      expect(open.length, 'counts in flight').toBeLessThanOrEqual(4);
      const route = open[open.length - 1] as Route;
      const id = Number(new URL(route.request().url()).pathname.split('/').pop());
      answered.add(route);
      await route.fulfill(json(id * 10));
      shown.push([`Genre ${id}`, String(id * 10)]);
      await expect(rows(app)).toHaveCount(n);
      // Each answer frees one place: after the first, 5 requests have been sent in total, and from
      // the 16th on all 20 have. Waiting here also settles which request is the newest before the
      // next round picks one.
      await expect.poll(() => app.held.length).toBe(Math.min(4 + n, genres.length));
    }
    expect(await rowTexts(app)).toEqual(shown);
    for (const genre of genres) expect(app.asked(`countgenrenanime/${genre.id}`)).toBe(1);
  });

  test('asks the count of a genre listed twice once, and shows both rows when it comes', async ({ app }) => {
    await app.fake('genrenanime', {
      json: [
        { id: 3, nama: 'Aksi' },
        { id: 5, nama: 'Drama' },
        { id: 3, nama: 'Aksi lagi' },
      ],
    });
    await app.fake('countgenrenanime/*', { never: true });
    await app.open('/genre');
    // Genre 5 is answered first, so its row stands above both rows of genre 3. The single answer
    // for 3 then adds two rows at once, in the order the list gives them.
    await (await app.heldRequest('countgenrenanime/5')).fulfill(json(7));
    await expect(rows(app)).toHaveCount(1);
    await (await app.heldRequest('countgenrenanime/3')).fulfill(json(2));
    await expect(rows(app)).toHaveCount(3);
    expect(await rowTexts(app)).toEqual([
      ['Drama', '7'],
      ['Aksi', '2'],
      ['Aksi lagi', '2'],
    ]);
    expect(app.asked('countgenrenanime/3')).toBe(1);
  });

  test('the overlay request is not held up behind counts that never answer', async ({ app }) => {
    await app.fake('countgenrenanime/*', { never: true });
    await app.open('/genre');
    // All four places for counts are now taken and stay taken. The overlay can therefore go only
    // if its request does not wait in the same queue.
    await expect.poll(() => app.held.length).toBe(4);
    await expect(overlay(app)).toHaveCount(0);
    expect(app.asked('genrenanime')).toBe(2);
    await app.openFromMenu('All Anime');
    await expect(app.page).toHaveURL(/\/list$/);
  });

  test('the overlay can go before the rows come', async ({ app }) => {
    await app.fake('genrenanime', { never: true });
    await app.fake('countgenrenanime/*', { json: 4 });
    await app.open('/genre');
    await expect.poll(() => app.held.length).toBe(2);
    // The second held request is the overlay's. Ending it while the list's is still open shows
    // that the overlay does not wait for rows.
    await app.held[1].fulfill(json(GENRES));
    await expect(overlay(app)).toHaveCount(0);
    await expect(rows(app)).toHaveCount(0);
    await app.held[0].fulfill(json(GENRES));
    await expect(rows(app)).toHaveCount(3);
  });
});

test.describe('genre titles', () => {
  test('shows the genre of the service under "Genre <name>", first page without a query', async ({ app }) => {
    const nama: string = await (await app.page.request.get('/api/genrenanimenama/1')).json();
    const page: { data: { title: string }[] } = await (await app.page.request.get('/api/genrenanimedetail/1')).json();
    await app.open('/genredetail/1');
    await expect(headerTitle(app)).toHaveText(`Genre ${nama}`);
    await expect(cards(app)).toHaveCount(page.data.length);
    await expect(cards(app).locator('.name')).toHaveText(page.data.map((c) => c.title));
    await expect(app.screen.locator('ion-menu-button')).toBeVisible();
    await expect(app.screen.locator('app-search-button')).toBeVisible();
    await expect(app.screen.locator('ion-infinite-scroll')).toHaveAttribute('threshold', '100px');
    await expect(placeholders(app)).toHaveCount(0);
    // sent at the same moment, in no particular order
    expect(app.apiPaths.filter((p) => p.startsWith('genrenanime')).sort()).toEqual([
      'genrenanimedetail/1',
      'genrenanimenama/1',
    ]);
    // the covers in view; those further down load lazily
    await app.page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('app-title-card img'))
        .filter((i) => i.getBoundingClientRect().top < window.innerHeight)
        .every((i) => i.complete && i.naturalWidth > 0),
    );
    await app.page.screenshot({ path: 'test-results/screens/genredetail.png' });
  });

  test('shows the cards under a header without a title until the name arrives', async ({ app }) => {
    // The title is compared as text, so the tags have to appear as characters in the header. The
    // check for an i element further down catches a name that was parsed as markup.
    const nama = '<i>Aksi</i> & Drama';
    await app.fake('genrenanimedetail/7', { json: { data: cardsFrom(1, 4), current_page: 1 } });
    await app.fake('genrenanimenama/7', { never: true });
    await app.open('/genredetail/7');
    await expect(cards(app)).toHaveCount(4);
    await expect.poll(() => app.held.length).toBe(1);
    await expect(headerTitle(app)).toHaveCount(0);
    await expect(app.screen.locator('ion-toolbar ion-menu-button')).toBeVisible();
    await app.answerHeld(0, nama);
    await expect(headerTitle(app)).toHaveText(`Genre ${nama}`);
    await expect(headerTitle(app).locator('i')).toHaveCount(0);
  });

  // The 404 carries a well-formed name, so its status has to rule it out. The bare text lacks the
  // quotes that would make it a JSON string.
  const nameFailures: [string, Reply][] = [
    ['the service is unreachable', { abort: true }],
    ['an error status', { json: 'Aksi', status: 404 }],
    ['a bare text that is not JSON', { body: 'Aksi' }],
    ['an object instead of a text', { json: { nama: 'Aksi' } }],
  ];
  for (const [name, reply] of nameFailures) {
    test(`keeps the header without a title when the name fails with ${name}`, async ({ app }) => {
      await app.fake('genrenanimedetail/7', { json: { data: cardsFrom(1, 2) } });
      await app.fake('genrenanimenama/7', reply);
      await app.open('/genredetail/7');
      await expect(cards(app)).toHaveCount(2);
      await expect.poll(() => app.asked('genrenanimenama/7')).toBe(1);
      // A check for absence passes as soon as it holds. Letting one animation frame go by after
      // the request was seen gives a wrongly accepted name the chance to be drawn.
      await app.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      await expect(headerTitle(app)).toHaveCount(0);
      expect(app.alerts).toEqual([]);
    });
  }

  test('draws each card with its episode label, its status badge and its rating', async ({ app }) => {
    // Each pair is the status sent and the badge expected, with null for no badge. Ended is shown
    // as Tamat, and the match is case-sensitive: lower-case ongoing gets no badge, just like an
    // empty or absent status.
    const statuses: [string | undefined, string | null][] = [
      ['Ended', 'Tamat'],
      ['Tamat', 'Tamat'],
      ['Ongoing', 'Ongoing'],
      ['ongoing', null],
      ['', null],
      [undefined, null],
    ];
    await app.fake('genrenanimedetail/7', { json: { data: statuses.map(([status], i) => card(i + 1, status)) } });
    await app.fake('genrenanimenama/7', { json: 'Aksi' });
    await app.open('/genredetail/7');
    await expect(cards(app)).toHaveCount(statuses.length);
    for (const [i, [status, badge]] of statuses.entries()) {
      const c = cards(app).nth(i);
      await expect(c.locator('.episode'), `episode label of ${status}`).toHaveText(`Episode ${i + 1}`);
      // The card at index i has id i + 1, and its rating is the id plus 0.5 as long as the id is
      // below 10. The first card therefore reads 1.5 and the sixth 6.5.
      await expect(c.locator('.rating')).toHaveText(`Rating : ${i + 1.5}`);
      if (badge === null) await expect(c.locator('.badge'), `badge of ${status}`).toHaveCount(0);
      else await expect(c.locator('.badge'), `badge of ${status}`).toHaveText(badge);
    }
  });

  // The reply with status 500 holds two valid cards which must not be drawn: an error status
  // counts as a failure whatever its body says.
  for (const [name, reply, said] of [
    ['fails', { abort: true }, 'Please check your connection'],
    ['answers an error status', { json: { data: cardsFrom(1, 2) }, status: 500 }, 'Please check your connection'],
    ['answers an empty page', { json: { data: [] } }, 'Belum ada judul'],
  ] as [string, Reply, string][]) {
    test(`says "${said}" in place of the skeleton when the first page ${name}, and asks no next page`, async ({
      app,
    }) => {
      await app.fake('genrenanimedetail/7', reply);
      await app.fake('genrenanimenama/7', { json: 'Aksi' });
      await app.open('/genredetail/7');
      await expect(headerTitle(app)).toHaveText('Genre Aksi');
      await expect(notice(app)).toHaveText(said);
      await expect(placeholders(app)).toHaveCount(0);
      await expect(cards(app)).toHaveCount(0);
      await expect(trigger(app)).toHaveCount(0);
      // A failed first page is reported twice, in the notice on the screen and in an alert with
      // the same words. An empty page is a normal answer and raises no alert.
      expect(app.alerts).toEqual(said === 'Belum ada judul' ? [] : ['Please check your connection']);
      if (said === 'Belum ada judul') {
        for (const [width, height] of [
          [390, 844],
          [844, 390],
        ]) {
          await app.page.setViewportSize({ width, height });
          await app.page.screenshot({ path: `test-results/screens/genre-empty-${width}x${height}.png` });
        }
      }
      expect(app.apiPaths.filter((p) => p.includes('?page='))).toEqual([]);
    });
  }

  test('a pull after a failed first page asks it again and shows its titles', async ({ app }) => {
    // Aborts the first request and gives cards to the next. When the pull sends its request the
    // tally has reached 2, so the same route now succeeds.
    await app.fake('genrenanimedetail/7', () =>
      app.asked('genrenanimedetail/7') <= 1 ? { abort: true } : { json: { data: cardsFrom(1, 4) } },
    );
    await app.fake('genrenanimenama/7', { json: 'Aksi' });
    await app.open('/genredetail/7');
    await expect(notice(app)).toHaveText('Please check your connection');
    await app.pullDown();
    await expect(cards(app)).toHaveCount(4);
    await expect(notice(app)).toHaveCount(0);
    expect(app.asked('genrenanimenama/7')).toBe(1);
  });

  // Only an id of plain digits may lead to requests. Number() would accept two of these, -1 and
  // 1e3 (as 1000), so a bare conversion to a number is not enough of a check.
  for (const id of ['abc', '-1', '1e3']) {
    test(`asks nothing for the route id ${JSON.stringify(id)}`, async ({ app }) => {
      await app.open(`/genredetail/${id}`);
      await expect(placeholders(app)).toHaveCount(4);
      await app.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      expect(app.apiPaths.filter((p) => p.startsWith('genrenanime'))).toEqual([]);
      await expect(headerTitle(app)).toHaveCount(0);
      expect(app.alerts).toEqual([]);
    });
  }

  test('asks the next page 1000 ms after the trigger fires: page 2, then page 3', async ({ app }) => {
    await app.page.clock.install();
    // The trailing wildcard also covers the addresses with a page query. A request without one
    // counts as page 1, and the ids start at page times 100, so page 2 delivers 200 to 211 and
    // every card can be traced to its page.
    await app.fake('genrenanimedetail/7*', (route) => {
      const page = Number(new URL(route.request().url()).searchParams.get('page') ?? 1);
      return { json: { data: cardsFrom(page * 100, 12) } };
    });
    await app.fake('genrenanimenama/7', { json: 'Aksi' });
    await app.open('/genredetail/7');
    await expect(cards(app)).toHaveCount(12);
    await app.pauseClock();
    for (const page of [2, 3]) {
      // A duration of 0 jumps straight to the end; an animated scroll would need page time, which
      // stands still here.
      await app.screen.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
      await expect
        .poll(async () => {
          await app.tick(16);
          return trigger(app).evaluate((el) => el.classList.contains('infinite-scroll-loading'));
        })
        .toBe(true);
      await expect(trigger(app).locator('ion-infinite-scroll-content')).toContainText('Loading more data...');
      // The loading state is noticed in steps of 16 ms, so the delay may already be running when
      // it is seen. Stopping at 950 leaves room for that before 1000, and the 50 ms that follow
      // complete the delay.
      await app.tick(950);
      expect(app.asked(`genrenanimedetail/7?page=${page}`)).toBe(0);
      await app.tick(50);
      await expect.poll(() => app.asked(`genrenanimedetail/7?page=${page}`)).toBe(1);
      await app.tickUntilEqual(() => cards(app).count(), 12 * page);
      // The trigger has to leave its loading state before the next round, or scrolling down again
      // would not fire it for page 3.
      await expect(trigger(app)).not.toHaveClass(/infinite-scroll-loading/);
      // Looks at the first card of the page just added: index 12 must be Judul 200 for page 2, and
      // index 24 Judul 300 for page 3. New cards thus go below the old ones, with no overlap.
      await expect(
        cards(app)
          .nth(12 * (page - 1))
          .locator('.name'),
      ).toHaveText(`Judul ${page * 100}`);
    }
    expect(app.asked('genrenanimedetail/7')).toBe(1);
    expect(app.asked('genrenanimenama/7')).toBe(1);
  });

  test('a failed refresh shows the connection message and keeps the cards; the name is not asked again', async ({
    app,
  }) => {
    await app.page.clock.install();
    let calls = 0;
    await app.fake('genrenanimedetail/7', () => {
      calls += 1;
      // The first call fills the screen and later ones fail. The failing body is a well-formed
      // empty page, so cards would vanish if the body were used despite the status.
      return calls === 1 ? { json: { data: cardsFrom(1, 4) } } : { json: { data: [] }, status: 500 };
    });
    await app.fake('genrenanimenama/7', { json: 'Aksi' });
    await app.open('/genredetail/7');
    await expect(cards(app)).toHaveCount(4);
    await app.pauseClock();
    await app.pullDown({ paused: true });
    // The delay before the request is counted from the refreshing state, so the clock is moved
    // until that state is reached. After 900 ms there must still be one request; the next 100 ms
    // bring the second.
    await app.tickUntilEqual(
      () => app.screen.locator('ion-refresher').evaluate((el) => el.classList.contains('refresher-refreshing')),
      true,
    );
    await app.tick(900);
    expect(app.asked('genrenanimedetail/7')).toBe(1);
    await app.tick(100);
    await expect.poll(() => app.alerts).toEqual(['Please check your connection']);
    expect(app.asked('genrenanimedetail/7')).toBe(2);
    await expect(cards(app)).toHaveCount(4);
    expect(app.asked('genrenanimenama/7')).toBe(1);
  });
});

test.describe('scroll memory', () => {
  // Each entry holds the name for the test title, the path, the element of the page, and the
  // set-up. The set-ups supply 40 rows and 24 cards, enough for the content to scroll past the
  // offset used below.
  const screens: [string, string, string, (app: AppHarness) => Promise<void>][] = [
    [
      'the genre list',
      '/genre',
      'app-genre',
      async (app) => {
        await app.fake('genrenanime', {
          json: Array.from({ length: 40 }, (_, i) => ({ id: i + 1, nama: `Genre ${i + 1}` })),
        });
        await app.fake('countgenrenanime/*', { json: 3 });
      },
    ],
    [
      "a genre's titles",
      '/genredetail/7',
      'app-genredetail',
      async (app) => {
        await app.fake('genrenanimedetail/7', { json: { data: cardsFrom(1, 24) } });
        await app.fake('genrenanimenama/7', { json: 'Aksi' });
      },
    ],
  ];
  for (const [name, path, selector, setUp] of screens) {
    test(`brings ${name} back at the offset it was left at`, async ({ app }) => {
      await setUp(app);
      await app.open(path);
      // Waits for the 21st entry, because a scroll on a list that is still short would stop before
      // 500.
      await expect(app.screen.locator('ion-list ion-item, app-title-card').nth(20)).toBeAttached();
      await app.scrollTo(500);
      await expect.poll(() => app.scrollOffset()).toBe(500);
      await app.openFromMenu('All Anime');
      await expect(app.page).toHaveURL(/\/list$/);
      await expect(headerTitle(app)).toHaveText('Daftar Anime');
      // Has to run after the other screen has come to the front and before going back. The 500
      // expected at the end must then come from what the app remembered, not from a scroll
      // position the hidden page still had.
      await app.loseHiddenOffset(selector);
      await app.page.goBack();
      await expect(app.page).toHaveURL(new RegExp(`${path}$`));
      await expect.poll(() => app.scrollOffset()).toBe(500);
    });
  }
});
