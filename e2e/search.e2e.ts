/*
 * End-to-end tests of the two title search screens, PENCARIAN and PENCARIANMOVIE, mostly run once
 * per screen: when a request is sent, which titles are listed, how late or failed answers are
 * handled, and what survives a visit to a detail. Most tests open a screen with openSearch and a
 * reply, or a function choosing one by path segment, then type with searchFor and wait with
 * untilShown. There the page clock moves under the test's control, so timers and drawing need
 * app.tick or runFor. For shown titles, null means no result list at all, while an empty array
 * means a list without matches.
 */
import { Locator } from '@playwright/test';
import { AppHarness, Reply, expect, test } from './support/fixtures';
import { picturesInView, untilSettled } from './support/detail';
import { locksHeld, openOverByPush, recordWakeLock, takeLockElsewhere, wakeLog } from './support/playback';
import {
  PENCARIAN,
  PENCARIANMOVIE,
  SEARCH_SCREENS,
  SearchScreen,
  bar,
  card,
  enteredAt,
  field,
  focusInBar,
  header,
  openSearch,
  resultList,
  rows,
  searchFor,
  shownTitles,
  titleSearches,
  untilSearches,
  untilAlone,
  untilOverlayOver,
  untilShown,
  watchEntering,
} from './support/search';

/**
 * The notice for a search without matches. A failed search shows a different element,
 * app-retry-notice, so the tests can tell the two apart.
 */
const notFound = (app: AppHarness) => app.screen.locator('app-list-notice');

/**
 * Builds the answer for a held request that a test fulfils itself. Replies registered in advance
 * use the Reply shape instead.
 */
const json = (value: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(value) });

async function box(target: Locator) {
  // Playwright gives null for an element that is not visible. Throwing here lets the callers
  // compute with the numbers directly.
  const b = await target.boundingBox();
  if (!b) throw new Error('not drawn');
  return b;
}

/** The service's own answer to a title search. */
async function serviceSearch(
  app: AppHarness,
  segment: string,
): Promise<{ id: number; title: string; link_gambar: string }[]> {
  // The segment goes into the path as it stands, so a text with reserved characters must be
  // encoded by the caller. The request is sent outside the page and is not expected in the app's
  // own counts.
  return (await app.page.request.get(`/api/pencariannanime/${segment}`)).json();
}

/** Titles as the device keeps them for `text`: holding it, both lower-cased, in the answer's order. */
const holding = (titles: string[], text: string) => titles.filter((t) => t.toLowerCase().includes(text.toLowerCase()));

/** Neither a message box nor a toast has been shown. */
async function nothingSaid(app: AppHarness): Promise<void> {
  expect(app.alerts).toEqual([]);
  await expect(app.page.locator('ion-toast, ion-alert')).toHaveCount(0);
}

test.describe('title search: the screen', () => {
  for (const screen of SEARCH_SCREENS) {
    test(`${screen.route}: a back button and the search bar filling the rest of the header, no title, no menu`, async ({
      app,
    }) => {
      await app.open(`/${screen.route}`);
      const back = header(app).locator('ion-back-button');
      await expect(back).toBeVisible();
      await expect(field(app)).toHaveAttribute('placeholder', 'Cari judul anime disini');
      await expect(header(app).locator('ion-title')).toHaveCount(0);
      await expect(app.screen.locator('ion-menu-button')).toHaveCount(0);
      await expect(header(app).locator('app-search-button')).toHaveCount(0);
      const backBox = await box(back);
      const barBox = await box(bar(app));
      const inputBox = await box(field(app));
      // One pixel of overlap is allowed for fractional layout positions. The bounds below assume a
      // page 390 pixels wide: the bar has to end within 16 pixels of the right edge, and the input
      // may lose fewer than 48 pixels besides the back button. With a back button 50 wide, the
      // input must exceed 292.
      expect(barBox.x).toBeGreaterThanOrEqual(backBox.x + backBox.width - 1);
      expect(barBox.x - (backBox.x + backBox.width)).toBeLessThan(16);
      expect(barBox.x + barBox.width).toBeGreaterThan(390 - 16);
      expect(inputBox.width).toBeGreaterThan(390 - backBox.width - 48);
      // nothing is listed before a search
      await expect(resultList(app)).toHaveCount(0);
    });
  }

  test('pencarian opens, as a screen over the one before, from the search button of home, the lists, a genre and the favourites', async ({
    app,
  }) => {
    // The genre id comes from the service, so the genre screen in the list below is opened with
    // one that exists.
    const genres: { id: number }[] = await (await app.page.request.get('/api/genrenanime')).json();
    const from = ['home', 'list', 'ongoing', 'complete', 'movie', `genredetail/${genres[0].id}`, 'favorite'];
    for (const path of from) {
      await app.open(`/${path}`);
      await app.screen.locator('ion-header app-search-button ion-button').click();
      await expect(app.page, `from ${path}`).toHaveURL(/\/pencarian$/);
      await expect(field(app)).toHaveAttribute('placeholder', 'Cari judul anime disini');
      await header(app).locator('ion-back-button').click();
      await expect(app.page, `back to ${path}`).toHaveURL(new RegExp(`/${path}$`));
      // Going back has to take the search out of the page, not merely hide it.
      await expect(app.page.locator('app-pencarian')).toHaveCount(0);
    }
    // Seven openings without any typing must send no title search.
    expect(app.apiPaths.filter((p) => p.startsWith('pencariannanime/'))).toEqual([]);
  });

  test('pencarianmovie is reached by no menu entry, only by a push naming it', async ({ app }) => {
    await app.open('/home');
    // the closed menu draws its entries one by one while the app is idle
    await expect.poll(() => app.page.locator('ion-menu ion-item ion-label').count()).toBe(11);
    // allTextContents does not wait, so the count is polled first; reading earlier could return
    // only part of the menu.
    const entries = await app.page.locator('ion-menu ion-item ion-label').allTextContents();
    expect(entries.length).toBeGreaterThan(5);
    const reached: string[] = [];
    for (const entry of entries) {
      // The argument false opens the menu without animation.
      await app.page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
      // hasText matches part of a text, so a label contained in another would match two items and
      // Playwright would refuse the click.
      await app.page.locator('ion-menu ion-item', { hasText: entry }).click();
      await expect(app.page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      reached.push(new URL(app.page.url()).pathname);
    }
    // each entry led to a screen of its own, none of them a title search
    expect(new Set(reached).size).toBe(entries.length);
    expect(reached.filter((p) => p.includes('pencarian'))).toEqual([]);

    await app.open('/home');
    await openOverByPush(app, 'pencarianmovie');
    await expect(app.page).toHaveURL(/\/pencarianmovie$/);
    await expect(field(app)).toHaveAttribute('placeholder', 'Cari judul anime disini');
    await app.page.goBack();
    await expect(app.page).toHaveURL(/\/home$/);
  });
});

test.describe('title search: when it asks', () => {
  test('pencarian asks 800 ms after the last edit, with the text then in the bar, once', async ({ app }) => {
    await openSearch(app, PENCARIAN, { json: [] });
    // The second edit restarts the wait. With "ki" at 0 and "kisah" at 500, the request is due at
    // 1300: the step of 799 ends at 1299 with nothing sent, and one more millisecond sends it. A
    // timer left over from "ki" would fire at 800, inside that step, and fail the empty check.
    await field(app).fill('ki');
    await app.tick(500);
    await field(app).fill('kisah');
    // exact steps: the timer's request is sent within the step that reaches it
    await app.page.clock.runFor(799);
    expect(await titleSearches(app)).toEqual([]);
    await app.page.clock.runFor(1);
    expect(await titleSearches(app)).toEqual(['pencariannanime/kisah']);
    // Three more seconds show that the timer does not send the same text again.
    await app.tick(3000);
    expect(await titleSearches(app)).toEqual(['pencariannanime/kisah']);
  });

  test('pencarianmovie asks at every edit at once: three letters typed, three requests, each for the longer text', async ({
    app,
  }) => {
    // The same answer serves all three requests: "k" matches three titles, "ki" two and "kis" only
    // "Kisah Senja". Seeing that one title alone shows that the list follows the latest text.
    const answer = [card(1, 'Kisah Senja'), card(2, 'Kilau'), card(3, 'Kota')];
    await openSearch(app, PENCARIANMOVIE, { json: answer });
    const expected: string[] = [];
    for (const typed of ['k', 'ki', 'kis']) {
      // Only the last letter is pressed, so the bar grows from "k" to "ki" to "kis" as in real
      // typing.
      await field(app).press(typed.at(-1) as string);
      expected.push(`pencariannanime/${typed}`);
      // no clock step: the request is sent within the edit
      expect(await titleSearches(app)).toEqual(expected);
    }
    await untilShown(app, ['Kisah Senja']);
    await app.tick(3000);
    expect(await titleSearches(app)).toEqual(expected);
  });

  // Pairs of typed text and expected path segment. An unencoded slash would split the path, and a
  // question mark or hash would end it. encodeURIComponent alone leaves !'()* untouched, so that
  // row asks for more than it does. Blanks at the ends and doubled inside must survive as %20.
  const encodings: [string, string][] = [
    ['kisah', 'kisah'],
    [' kisah  senja ', '%20kisah%20%20senja%20'],
    ['1/2', '1%2F2'],
    ['apa?x=1', 'apa%3Fx%3D1'],
    ['#1', '%231'],
    ['100%', '100%25'],
    ['Az09-._~', 'Az09-._~'],
    ["!'()*", '%21%27%28%29%2A'],
    ['é', '%C3%A9'],
  ];
  for (const screen of SEARCH_SCREENS) {
    test(`${screen.route} sends each text untrimmed as one percent-encoded path segment`, async ({ app }) => {
      await openSearch(app, screen, { json: [] });
      const expected: string[] = [];
      for (const [text, segment] of encodings) {
        await searchFor(app, screen, text);
        expected.push(`pencariannanime/${segment}`);
        // The whole list is compared after each text, so an extra or repeated request shows up at
        // the text that caused it.
        expect(await titleSearches(app), JSON.stringify(text)).toEqual(expected);
      }
      await expect.poll(() => app.apiPaths.filter((p) => p.startsWith('pencariannanime/'))).toEqual(expected);
    });
  }

  // Three ways to a bar without searchable text. Blanks alone count as empty here, although blanks
  // around a word are sent as typed.
  const hidings: [string, (app: AppHarness) => Promise<void>][] = [
    ['only blanks are typed', (app) => field(app).fill('   ')],
    ['the text is deleted', (app) => field(app).fill('')],
    ["the bar's clear button is tapped", (app) => app.tapInPlace(bar(app).locator('.searchbar-clear-button'))],
  ];
  for (const screen of SEARCH_SCREENS) {
    for (const [name, hide] of hidings) {
      test(`${screen.route}: when ${name}, the results hide without a request and come back only once a new search answers`, async ({
        app,
      }) => {
        // Only "senja" is left unanswered, so the test decides when the second search gets its
        // results.
        await openSearch(app, screen, (segment) =>
          segment === 'senja' ? { never: true } : { json: [card(1, 'Kisah Senja'), card(2, 'Kisah Laut')] },
        );
        await searchFor(app, screen, 'kisah');
        await untilShown(app, ['Kisah Senja', 'Kisah Laut']);
        await hide(app);
        await app.tick(100);
        // pencarian keeps its results until the pause in typing is over, so the clock has to pass
        // that pause before the list is expected to go.
        await app.tick(screen.pause);
        await untilShown(app, null);
        await app.tick(2000);
        expect(await titleSearches(app)).toEqual(['pencariannanime/kisah']);

        // a new text: nothing shows until its answer has come
        await searchFor(app, screen, 'senja');
        const held = await app.heldRequest('pencariannanime/senja');
        await app.tick(500);
        // The earlier answer contains "Kisah Senja", which also matches "senja". Filtering the old
        // results by the new text would show it here, so null proves they were dropped.
        expect(await shownTitles(app)).toBeNull();
        // "Kisah Laut" does not hold "senja", so only the first of these two titles may appear.
        await held.fulfill(json([card(3, 'Senja Merah'), card(4, 'Kisah Laut')]));
        await untilShown(app, ['Senja Merah']);
        expect(await titleSearches(app)).toEqual(['pencariannanime/kisah', 'pencariannanime/senja']);
      });
    }
  }
});

test.describe('title search: what it shows', () => {
  // All the filter cases get this same answer whatever the text, so any difference in what is
  // shown comes from the filtering on the device.
  const ANSWER = [
    card(1, 'Kisah Senja'),
    card(2, 'Sebuah kisah'),
    card(3, 'KISAH LAUT BIRU'),
    card(4, 'Kisahku'),
    card(5, 'Cerita Lain'),
    card(6, 'Dua kisah, satu kota'),
  ];
  // Blanks count in the match. "kisah " with a blank at the end finds "Kisah Senja" but not
  // "Kisahku", "Sebuah kisah" or "Dua kisah, satu kota", where a letter, the end or a comma
  // follows. " kisah" finds just the two titles with a blank before the word.
  const filters: { screen: SearchScreen; text: string; shown: string[] }[] = [
    {
      screen: PENCARIAN,
      text: 'kisah',
      shown: ['Kisah Senja', 'Sebuah kisah', 'KISAH LAUT BIRU', 'Kisahku', 'Dua kisah, satu kota'],
    },
    {
      screen: PENCARIAN,
      text: 'KISAH',
      shown: ['Kisah Senja', 'Sebuah kisah', 'KISAH LAUT BIRU', 'Kisahku', 'Dua kisah, satu kota'],
    },
    { screen: PENCARIAN, text: 'kisah ', shown: ['Kisah Senja', 'KISAH LAUT BIRU'] },
    { screen: PENCARIAN, text: ' kisah', shown: ['Sebuah kisah', 'Dua kisah, satu kota'] },
    { screen: PENCARIAN, text: 'Laut b', shown: ['KISAH LAUT BIRU'] },
    { screen: PENCARIAN, text: 'naga', shown: [] },
    { screen: PENCARIANMOVIE, text: 'KISAH ', shown: ['Kisah Senja', 'KISAH LAUT BIRU'] },
    { screen: PENCARIANMOVIE, text: 'naga', shown: [] },
  ];
  for (const { screen, text, shown } of filters) {
    test(`${screen.route}: for ${JSON.stringify(text)} lists the answer's titles that hold the text, in order${shown.length ? '' : ' (none: the notice "Tidak ditemukan")'}`, async ({
      app,
    }) => {
      await openSearch(app, screen, { json: ANSWER });
      await searchFor(app, screen, text);
      await untilSearches(app, 1);
      await untilShown(app, shown);
      // An empty list may have no height, so the check is for presence in the page, not
      // visibility.
      await expect(resultList(app)).toBeAttached();
      // An empty array requires that no notice exists; an array with one text requires exactly one
      // notice with that text.
      await expect(notFound(app)).toHaveText(shown.length ? [] : ['Tidak ditemukan']);
      await nothingSaid(app);
    });
  }

  for (const screen of SEARCH_SCREENS) {
    test(`${screen.route}: "Tidak ditemukan" comes only once an answer without a match came for the text in the bar`, async ({
      app,
    }) => {
      // "naga" gets an answer in which no title matches, and any other text gets none, so a notice
      // seen later could only be left over from "naga".
      await openSearch(app, screen, (segment) => (segment === 'naga' ? { json: ANSWER } : { never: true }));
      await expect(notFound(app)).toHaveCount(0);
      await searchFor(app, screen, 'naga');
      await untilShown(app, []);
      await expect(notFound(app)).toHaveText('Tidak ditemukan');
      for (const [width, height] of [
        [390, 844],
        [844, 390],
      ]) {
        await app.page.setViewportSize({ width, height });
        // A step of 16 ms gives the page about one frame to draw in the new size.
        await app.tick(16);
        await app.page.screenshot({ path: `test-results/screens/${screen.route}-not-found-${width}x${height}.png` });
      }
      // typing on: the answer was for another text, and the next never comes
      await field(app).fill('nagas');
      await app.tick(16);
      await expect(notFound(app)).toHaveCount(0);
      await app.tick(screen.pause + 16);
      await expect(notFound(app)).toHaveCount(0);
      // a blank bar says nothing
      await searchFor(app, screen, '');
      await app.tick(16);
      await expect(notFound(app)).toHaveCount(0);
    });
  }

  test('records without a text title are left out and the rest shown; none breaks the screen', async ({ app }) => {
    // The odd records carry the searched word in other shapes. A title of ['Kisah'] becomes
    // "Kisah" when turned into a string, so only a check of the type keeps it out.
    await openSearch(app, PENCARIAN, {
      json: [
        card(1, 'Kisah Satu'),
        { id: 2, link_gambar: '/media/cover/2.svg' },
        card(3, null),
        card(4, ['Kisah']),
        card(5, { kisah: 'Kisah' }),
        card(6, true),
        'Kisah',
        null,
        [card(8, 'Kisah dalam')],
        card(9, 'kisah dua'),
      ],
    });
    await searchFor(app, PENCARIAN, 'kisah');
    await untilShown(app, ['Kisah Satu', 'kisah dua']);
    // Counting pictures also catches a left-out record that still drew a row without a title.
    await expect(rows(app).locator('img')).toHaveCount(2);
    await nothingSaid(app);
  });

  // Where a body can hold text, it holds "Kisah gagal", which matches the searched "gagal".
  // Reading such an answer as results would therefore put a title on the screen.
  const failures: [string, Reply][] = [
    ['an object, not a list', { json: { data: [card(9, 'Kisah gagal')] } }],
    ['a JSON text', { json: 'Kisah gagal' }],
    ['null', { json: null }],
    ['an error status', { json: [card(9, 'Kisah gagal')], status: 500 }],
    ['a body that is not JSON', { body: 'Kisah gagal' }],
    ['no answer at all', { abort: true }],
  ];
  for (const [name, reply] of failures) {
    test(`a search answered with ${name} shows the connection notice in place of results, and no message box`, async ({
      app,
    }) => {
      await openSearch(app, PENCARIAN, (segment) =>
        segment === 'kisah' ? { json: [card(1, 'Kisah Senja'), card(2, 'Kisah Laut')] } : reply,
      );
      const failure = app.screen.locator('app-retry-notice');
      // before any results: none appear, the notice does
      await searchFor(app, PENCARIAN, 'gagal');
      // The number picks which request for this path to wait for, counted from 0. The same text is
      // searched again further down, where 1 is used.
      await untilSettled(app, 'pencariannanime/gagal', 0);
      expect(await shownTitles(app)).toBeNull();
      await expect(failure).toContainText('Please check your connection');
      await expect(notFound(app)).toHaveCount(0);

      // A good search between the two failures must clear the notice and fill the list, so the
      // second failure starts from visible results.
      await searchFor(app, PENCARIAN, 'kisah');
      await untilShown(app, ['Kisah Senja', 'Kisah Laut']);
      await expect(failure).toHaveCount(0);
      // with results: the notice stands in for them, which were for another text
      await searchFor(app, PENCARIAN, 'gagal');
      await untilSettled(app, 'pencariannanime/gagal', 1);
      await app.tick(500);
      expect(await shownTitles(app)).toBeNull();
      await expect(failure).toContainText('Please check your connection');
      await expect(field(app)).toHaveValue('gagal');
      await nothingSaid(app);
    });
  }
});

test.describe('title search: late answers', () => {
  // The flag tells whether the newer answer is delivered first. Both orders matter: a late answer
  // must neither replace newer results nor fill a list that is still waiting.
  const orders: [string, boolean][] = [
    ['after the newer one has been shown', true],
    ['while the newer one is still on its way', false],
  ];
  for (const screen of SEARCH_SCREENS) {
    for (const [when, newerFirst] of orders) {
      test(`${screen.route}: an answer for an older text that comes ${when} is not shown`, async ({ app }) => {
        await openSearch(app, screen, { never: true });
        await searchFor(app, screen, 'lama');
        await searchFor(app, screen, 'baru');
        // Both requests are now unanswered, which lets the test deliver them in either order.
        expect(await titleSearches(app)).toEqual(['pencariannanime/lama', 'pencariannanime/baru']);
        const older = await app.heldRequest('pencariannanime/lama');
        const newer = await app.heldRequest('pencariannanime/baru');
        // each answer holds titles for both texts, so that only the text it was asked for tells them apart
        const oldAnswer = json([card(1, 'Lama dan baru (lama)'), card(2, 'Yang lama')]);
        const newAnswer = json([card(3, 'Baru dan lama (baru)'), card(4, 'Yang baru')]);
        if (newerFirst) {
          await newer.fulfill(newAnswer);
          await untilShown(app, ['Baru dan lama (baru)', 'Yang baru']);
          await older.fulfill(oldAnswer);
          // Nothing should change on the screen, so there is no change to wait for. The check
          // comes after the old answer has settled, as it would otherwise pass too early.
          await untilSettled(app, 'pencariannanime/lama', 0);
          expect(await shownTitles(app)).toEqual(['Baru dan lama (baru)', 'Yang baru']);
        } else {
          await older.fulfill(oldAnswer);
          await untilSettled(app, 'pencariannanime/lama', 0);
          // "Lama dan baru (lama)" also holds the newer text, so taking the old answer for the new
          // search would show a title here instead of null.
          expect(await shownTitles(app)).toBeNull();
          await newer.fulfill(newAnswer);
          await untilShown(app, ['Baru dan lama (baru)', 'Yang baru']);
        }
      });
    }
  }

  for (const screen of SEARCH_SCREENS) {
    test(`${screen.route}: an answer that comes after the bar was blanked is not shown`, async ({ app }) => {
      // "Kisah lama" is in both answers, while "Lama sekali" comes only with the late one and
      // would give it away.
      await openSearch(app, screen, (segment) =>
        segment === 'lama' ? { never: true } : { json: [card(1, 'Kisah Senja'), card(2, 'Kisah lama')] },
      );
      await searchFor(app, screen, 'kisah');
      await untilShown(app, ['Kisah Senja', 'Kisah lama']);
      await searchFor(app, screen, 'lama');
      const older = await app.heldRequest('pencariannanime/lama');
      // The clock is not moved after this edit, so on pencarian the pause is still running when
      // the old answer arrives.
      await field(app).fill('');
      // the answer comes at once after the edit, before any pause in typing is over
      await older.fulfill(json([card(2, 'Kisah lama'), card(3, 'Lama sekali')]));
      await untilSettled(app, 'pencariannanime/lama', 0);
      // pencarian still shows the results from before the edit until the pause is over
      expect(await shownTitles(app)).toEqual(screen.pause ? ['Kisah Senja', 'Kisah lama'] : null);
      // Once the pause is over, the blank bar has to clear the list. An empty text is contained in
      // any title, so filtering the late answer by it would show everything.
      await app.tick(screen.pause);
      await untilShown(app, null);
      await app.tick(2000);
      expect(await shownTitles(app)).toBeNull();
      expect(await titleSearches(app)).toEqual(['pencariannanime/kisah', 'pencariannanime/lama']);
    });
  }
});

test.describe('title search: results, detail and coming back', () => {
  // Screenshot names are looked up by route, so a screen added to SEARCH_SCREENS needs an entry
  // here.
  const shots = { pencarian: 'search.png', pencarianmovie: 'search-movie.png' };
  for (const screen of SEARCH_SCREENS) {
    test(`${screen.route}: each result shows its cover and title; a tap opens its detail over the search, and back finds it as it was${screen === PENCARIAN ? ', at the same offset' : ''}`, async ({
      app,
    }) => {
      const answer = await serviceSearch(app, 'an');
      const expected = holding(
        answer.map((c) => c.title),
        'an',
      );
      // enough to scroll
      expect(expected.length).toBeGreaterThan(30);
      // No reply is given, so the service itself answers and the list can be compared with the
      // answer fetched above.
      await openSearch(app, screen);
      await searchFor(app, screen, 'an');
      await untilShown(app, expected);

      // the cover: a round avatar or a square thumbnail, at the row's start, before the title
      const other = screen.picture === 'ion-avatar' ? 'ion-thumbnail' : 'ion-avatar';
      await expect(rows(app).locator(other)).toHaveCount(0);
      // The picture count equals the number of records in the answer, which ties rows to records
      // one to one. The index used for the tap below depends on it.
      await expect(rows(app).locator(`${screen.picture} img`)).toHaveCount(answer.length);
      for (const [i, c] of answer.slice(0, 3).entries()) {
        const row = rows(app).nth(i);
        const picture = row.locator(screen.picture);
        await expect(picture.locator('img')).toHaveAttribute('src', c.link_gambar);
        const pictureBox = await box(picture);
        const labelBox = await box(row.locator('ion-label'));
        expect(pictureBox.width).toBe(pictureBox.height);
        expect(pictureBox.x + pictureBox.width).toBeLessThanOrEqual(labelBox.x);
        // A radius given in percent stays a percentage in the computed style, hence the exact 50%
        // for the round avatar. The thumbnail's radius is compared as a number and must stay below
        // a quarter of its width.
        const radius = await picture.locator('img').evaluate((img) => getComputedStyle(img).borderTopLeftRadius);
        if (screen.picture === 'ion-avatar') expect(radius).toBe('50%');
        else expect(parseFloat(radius)).toBeLessThan(pictureBox.width / 4);
      }
      await app.tick(500);
      await picturesInView(app);
      await app.page.screenshot({ path: `test-results/screens/${shots[screen.route]}` });

      await app.scrollTo(300);
      await app.tickUntilEqual(() => app.scrollOffset(), 300);
      await app.tick(100);
      // the row now under the middle of the screen
      const index = await rows(app).evaluateAll((items) =>
        items.findIndex((item) => {
          // The row has to lie wholly between 400 and 500 pixels from the top of the window: one
          // from 410 to 480 qualifies, one from 390 to 460 does not.
          const r = item.getBoundingClientRect();
          return r.top > 400 && r.bottom < 500;
        }),
      );
      // findIndex gives -1 when no row fits, so this catches that as well as the first row.
      expect(index).toBeGreaterThan(0);
      // The row's position in the list serves as the position in the answer, which holds because
      // rows and records were matched above.
      const chosen = answer[index];
      await app.tapInPlace(rows(app).nth(index));
      await untilAlone(app, 'app-video');
      expect(app.page.url()).toMatch(new RegExp(`/video/${chosen.id}$`));
      // forward: the search stays beneath
      await expect(app.page.locator(screen.selector)).toHaveClass(/ion-page-hidden/);
      await expect.poll(() => app.asked(`getapidetail/${chosen.id}`)).toBe(1);
      // The overlay on the detail has to be finished with before going back, so that the return
      // starts from a settled screen.
      await untilOverlayOver(app);

      await app.loseHiddenOffset(screen.selector);
      await app.page.goBack();
      await untilAlone(app, screen.selector);
      expect(app.page.url()).toMatch(new RegExp(`/${screen.route}$`));
      await expect(app.page.locator('app-video')).toHaveCount(0);
      await expect(field(app)).toHaveValue('an');
      expect(await shownTitles(app)).toEqual(expected);
      // The offset of 300 is checked for pencarian only; the test expects nothing about the other
      // screen's offset.
      if (screen === PENCARIAN) await app.tickUntilEqual(() => app.scrollOffset(), 300);
      // Two seconds are more than the pause in typing, so a search repeated on return would have
      // been sent by now. Both records of requests must still show just the one.
      await app.tick(2000);
      expect(await titleSearches(app)).toEqual(['pencariannanime/an']);
      expect(app.asked('pencariannanime/an')).toBe(1);
    });
  }
});

test.describe('title search: each showing', () => {
  // Each opening pairs a search screen with the screen it is reached from and the action that
  // opens it. The start must leave the focus free, or the checks would measure something else.
  const openings: { screen: SearchScreen; how: string; start: string; open: (app: AppHarness) => Promise<void> }[] = [
    {
      screen: PENCARIAN,
      how: "a list's search button",
      start: '/list',
      open: (app) => app.tapInPlace(app.screen.locator('ion-header app-search-button ion-button')),
    },
    {
      screen: PENCARIANMOVIE,
      how: 'a push',
      // a screen without an overlay of its own, which would take the focus
      start: '/about',
      open: (app) => openOverByPush(app, 'pencarianmovie'),
    },
  ];
  for (const { screen, how, start, open } of openings) {
    test(`${screen.route}, opened by ${how} and shown again from a detail, has the focus in its bar 500 ms after each showing, not before`, async ({
      app,
    }) => {
      // The recording of entries has to be set up before the first screen opens, as the times
      // below are read from it.
      await watchEntering(app);
      await app.fake('pencariannanime/*', { json: [card(7, 'Kisah Tujuh')] });
      // The clock is installed before the page loads so that the app's timers run on it, and is
      // paused only after the start screen has had a second to settle.
      await app.page.clock.install();
      // open the screen the way the user does, from `start`, on the paused clock
      await app.open(start);
      await app.tick(1000);
      await app.pauseClock();
      const focused = () => focusInBar(app, screen);

      for (const showing of [1, 2]) {
        if (showing === 1) await open(app);
        else await app.page.goBack();
        // the screen's code may come late on a loaded machine, and its transition then needs
        // frames: the page time it takes to enter is not what is measured (the times below
        // count from its entry), so it gets more of it than the helper's usual bound
        await app.tickUntil(async () => (await enteredAt(app, screen.selector)).length === showing, 10_000);
        // There is one recorded time per entry, so the second showing reads index 1 instead of
        // reusing the first time.
        const at = (await enteredAt(app, screen.selector))[showing - 1];
        // Moves the clock to 499 ms after the entry, less what has already passed. If the screen
        // entered at 5000 and the clock reads 5040, it runs 459 ms to 5499, and the next single
        // millisecond reaches 5500.
        await app.page.clock.runFor(at + 499 - (await app.now()));
        expect(await focused(), `showing ${showing}: no focus at 499 ms`).toBe(false);
        await app.page.clock.runFor(1);
        expect(await focused(), `showing ${showing}: the focus at 500 ms`).toBe(true);
        // The steps below lead away to a detail so that the screen can be shown again; after the
        // second showing there is nothing left to prepare.
        if (showing === 2) break;

        // The locators name the search screen's own selector, which keeps bars and lists of other
        // screens still in the page out of the match.
        await app.page.locator(`${screen.selector} ion-header ion-searchbar input`).fill('kisah');
        await app.tick(screen.pause);
        await app.tickUntilEqual(
          () => app.page.locator(`${screen.selector} ion-list.results ion-label`).allTextContents(),
          ['Kisah Tujuh'],
        );
        await untilAlone(app, screen.selector);
        await app.tapInPlace(app.page.locator(`${screen.selector} ion-list.results ion-item`).first());
        await untilAlone(app, 'app-video');
        await untilOverlayOver(app);
        // With the detail in front, the bar must not have the focus. Focus found at the second
        // showing is therefore newly set and not left from the first.
        expect(await focused()).toBe(false);
      }
      await expect(app.page).toHaveURL(new RegExp(`/${screen.route}$`));
    });
  }

  test('pencarianmovie lets the display sleep again each time it is shown', async ({ app }) => {
    // Recording starts before the page opens, so the log holds the requests and releases from the
    // beginning.
    await recordWakeLock(app.page);
    await app.open('/about');
    // A lock is taken while another screen is in front, which gives the search screen something to
    // release when it appears.
    await takeLockElsewhere(app);
    expect(await locksHeld(app)).toBe(1);
    await openOverByPush(app, 'pencarianmovie');
    await expect(app.page).toHaveURL(/\/pencarianmovie$/);
    await expect.poll(() => locksHeld(app)).toBe(0);
    expect(await wakeLog(app)).toEqual(['request', 'release']);

    await app.fake('pencariannanime/*', { json: [card(7, 'Kisah Tujuh')] });
    await field(app).fill('kisah');
    await rows(app).first().click();
    await expect(app.page).toHaveURL(/\/video\/7$/);
    // A second lock is taken over the detail. Its release on the way back shows that the screen
    // acts on being shown again, not only on being created; the log grows from two entries to
    // four.
    await takeLockElsewhere(app);
    expect(await locksHeld(app)).toBe(1);
    await app.page.goBack();
    await expect(app.page).toHaveURL(/\/pencarianmovie$/);
    await expect.poll(() => locksHeld(app)).toBe(0);
    expect(await wakeLog(app)).toEqual(['request', 'release', 'request', 'release']);
  });
});
