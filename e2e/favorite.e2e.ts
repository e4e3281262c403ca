/*
 * These tests drive the favourites screen in a real browser, from an empty device to lists of
 * titles and films. What the screen shows comes from two stored lists, `favSorvela` for titles and
 * `favoritesList` for films, which a test either presets as text or fills by tapping the star or
 * heart on a detail screen. Presets and faked details are set up before the app is opened. Then
 * the rows, the scroll offset and the stored text are compared with the same records the test put
 * in. Many cases leave the screen and come back, because a screen kept beneath another and a
 * screen made anew must both show the list as it now is.
 */
import { AppHarness, expect, test } from './support/fixtures';
import { screenshotsInEveryLook } from './support/looks';
import { picturesInView, starIcon } from './support/detail';
import {
  favorite,
  fakeDetails,
  fakeFilms,
  film,
  filmRows,
  filmSection,
  heartIcon,
  openFilmRow,
  shownFilms,
  tapHeart,
  favoriteRows,
  notice,
  noticePicture,
  openRow,
  row,
  shownCovers,
  shownTitles,
  tapStar,
  favoritesInFront,
} from './support/favorites';
import { aFilm, presetStore, stored } from './support/playback';

/**
 * This is a function so that the lookup starts from `app.screen` at the moment of the call; the
 * tests move between screens, and each has its own header.
 */
const header = (app: AppHarness) => app.screen.locator('ion-header');
const backButton = (app: AppHarness) => app.screen.locator('ion-header ion-back-button');

/**
 * Measures the first match inside the screen in front. The numbers are relative to the viewport,
 * so callers subtract the top of `ion-content` when they want a distance within the content.
 * `toJSON` is needed because the members of a `DOMRect` are getters and would be lost on the way
 * from the page to the test.
 */
async function box(app: AppHarness, selector: string) {
  return app.screen
    .locator(selector)
    .first()
    .evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
}

/** A screen with the side-menu button that asks the service nothing. */
const QUIET = '/privacy';

/** Checks that the notice is what the screen shows, and no row. */
async function showsTheNotice(app: AppHarness): Promise<void> {
  await expect(notice(app)).toBeVisible();
  await expect(notice(app).locator('p')).toHaveText('What is your favorite ?');
  await expect(noticePicture(app)).toHaveAttribute('src', 'assets/nofavorite.png');
  // Checked after the notice has been awaited: a count of zero alone would also hold on a screen
  // that has not drawn anything yet.
  await expect(favoriteRows(app)).toHaveCount(0);
}

/** Opens the favourites from the side menu of the screen in front. */
async function openFavorites(app: AppHarness): Promise<void> {
  await app.openFromMenu('Favorite');
  await expect(app.page).toHaveURL(/\/favorite$/);
  await expect(header(app).locator('ion-title')).toHaveText('Favorit Saya');
  await favoritesInFront(app);
}

test.describe('favourites screen', () => {
  test('on first start: the header, the notice 200 px down, and nothing asked of the service', async ({ app }) => {
    await app.open('/favorite');
    await expect(header(app).locator('ion-menu-button')).toBeVisible();
    await expect(header(app).locator('ion-title')).toHaveText('Favorit Saya');
    await expect(header(app).locator('app-search-button')).toBeVisible();
    // Opened by its address, the screen has no other beneath it, so the header carries the menu
    // button and no back button.
    await expect(backButton(app)).toHaveCount(0);
    await showsTheNotice(app);
    // `complete` is also true for an image that failed to load. Only a natural width above zero
    // shows that the picture itself arrived, which the screenshot further down relies on.
    await expect
      .poll(() => noticePicture(app).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    const picture = await box(app, 'ion-content .notice img');
    const content = await box(app, 'ion-content');
    expect([picture.width, picture.height]).toEqual([70, 70]);
    // The 200 px are counted from the top of the content and not of the viewport, so the height of
    // the header does not enter into it.
    expect(picture.top - content.top).toBe(200);
    // centred across the screen
    expect(Math.round(picture.left + picture.width / 2)).toBe(195);
    // Null means the key does not exist. Merely showing the screen must not write a list, not even
    // an empty one.
    expect(await stored(app, 'favSorvela')).toBeNull();
    await app.page.screenshot({ path: 'test-results/screens/favorite-empty.png' });
    await expect.poll(() => app.apiPaths).toEqual(['versiapp/11']);

    await header(app).locator('app-search-button ion-button').click();
    await expect(app.page).toHaveURL(/\/pencarian$/);
    await expect(app.screen.locator('ion-header ion-searchbar')).toBeVisible();
  });

  // Each of these texts holds no usable list, yet they fail at different points: the cut-off text
  // does not parse at all, while the record, the number and null parse to something that is not an
  // array. The list stringified twice parses to a string, which has a length like an array but
  // holds no records.
  for (const [name, text] of [
    ['an empty list', '[]'],
    ['text that is not JSON', '[{"id": 7, "title": "Sete'],
    ['a single record, not a list', JSON.stringify(favorite(7))],
    ['a list inside a JSON string', JSON.stringify(JSON.stringify([favorite(7)]))],
    ['a number', '7'],
    ['JSON null', 'null'],
  ]) {
    test(`with ${name} stored, shows the notice and leaves the text as it was`, async ({ app }) => {
      await presetStore(app.page, { favSorvela: text });
      await app.open('/favorite');
      await showsTheNotice(app);
      // The raw text is compared and not its parsed value, so a screen that cleared or rewrote an
      // unreadable list would fail here.
      expect(await stored(app, 'favSorvela')).toBe(text);
    });
  }

  test('titles starred on their detail screens are listed after a new start, oldest first, each opening its detail', async ({
    app,
  }) => {
    const catalogue = (await (await app.page.request.get('/api/nanimeongoing')).json()) as { data: { id: number }[] };
    // starred in an order that is neither the catalogue's nor the ids'
    const ids = [catalogue.data[2].id, catalogue.data[0].id, catalogue.data[1].id];
    // Collects the records exactly as the service sends them, in the order of starring. The same
    // array later serves as the expected stored list, the expected titles and the expected covers.
    const records: Record<string, unknown>[] = [];
    for (const id of ids) {
      const detail = await (await app.page.request.get(`/api/getapidetail/${id}`)).json();
      records.push(detail.nanimedetail.original);
      // each opened by its address: a new start of the app
      await app.open(`/video/${id}`);
      await tapStar(app, 'star-outline');
    }
    // A key that is still missing is read as the text null, which parses to a value unlike the
    // records, so the poll simply goes on until all three stars are stored.
    await expect.poll(async () => JSON.parse((await stored(app, 'favSorvela')) ?? 'null')).toEqual(records);

    await app.open(QUIET);
    await app.page.reload();
    await expect(header(app).locator('ion-title')).toHaveText('Privacy Policy');
    // the version check of each start of the app
    await expect.poll(() => app.asked('versiapp/11')).toBe(ids.length + 2);
    // Marks how many requests were made up to here, so that the slice taken further down holds
    // only those made from the opening of the favourites onwards.
    const asked = app.apiPaths.length;
    await openFavorites(app);
    const titles = records.map((r) => String(r['title']));
    await expect.poll(() => shownTitles(app)).toEqual(titles);
    expect(await shownCovers(app)).toEqual(records.map((r) => String(r['link_gambar'])));
    await expect(notice(app)).toHaveCount(0);

    // each row: a card, the 100 x 100 cover at its start, then the title, all within the screen
    for (const shown of await favoriteRows(app).all()) {
      // The three boxes come back in the order of the selectors: the row itself, its cover, its
      // label. They are in viewport coordinates, so they can be compared with each other and with
      // the 390 px width of the screen.
      const [card, picture, label] = await Promise.all(
        ['', 'img', 'ion-label'].map((s) =>
          (s ? shown.locator(s) : shown).evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect),
        ),
      );
      expect([picture.width, picture.height].map(Math.round)).toEqual([100, 100]);
      expect(picture.left).toBeGreaterThanOrEqual(card.left);
      expect(label.left).toBeGreaterThanOrEqual(picture.right);
      expect(card.right).toBeLessThanOrEqual(390);
    }
    await picturesInView(app);
    // the pointer off the rows, whose hover shade would show in the picture
    await app.page.mouse.move(5, 830);
    await app.page.screenshot({ path: 'test-results/screens/favorite.png' });
    expect(app.apiPaths.slice(asked), 'the favourites screen asks the service nothing').toEqual([]);

    for (const [i, id] of ids.entries()) {
      // Every round starts from the list and ends on it again through the back button, so one
      // favourites screen serves all three rows.
      await openRow(app, titles[i], id);
      await expect(starIcon(app)).toHaveJSProperty('name', 'star');
      await backButton(app).click();
      await expect(app.page).toHaveURL(/\/favorite$/);
    }
    // opened forward: the screen the menu was opened on is still beneath
    await expect(app.page.locator('app-privacy')).toHaveClass(/ion-page-hidden/);
  });

  test('two entries with the same id are two rows, both opening that detail', async ({ app }) => {
    // The ids repeat but the labels do not, so the two rows for 7 can be told apart. The faked
    // detail bears a third title, "Tujuh", so the heading checked after the tap cannot be mistaken
    // for the label of either row.
    const entries = [favorite(7, 'Tujuh lama'), favorite(9, 'Sembilan'), favorite(7, 'Tujuh lagi')];
    await presetStore(app.page, { favSorvela: JSON.stringify(entries) });
    await fakeDetails(app, [favorite(7, 'Tujuh'), favorite(9, 'Sembilan')]);
    await app.open('/favorite');
    await expect.poll(() => shownTitles(app)).toEqual(['Tujuh lama', 'Sembilan', 'Tujuh lagi']);
    for (const label of ['Tujuh lama', 'Tujuh lagi']) {
      // On the second round the app has just come back from the detail, so the list has to be in
      // front again before a row is tapped.
      await favoritesInFront(app);
      await app.tapInPlace(row(app, label));
      await expect(app.page).toHaveURL(/\/video\/7$/);
      await expect(app.screen.locator('ion-content h1')).toHaveText('Tujuh');
      await backButton(app).click();
      await expect(app.page).toHaveURL(/\/favorite$/);
    }
    expect(await shownTitles(app)).toEqual(['Tujuh lama', 'Sembilan', 'Tujuh lagi']);
  });

  test('coming back from a detail whose star was removed: that row is gone, the others at the same offset', async ({
    app,
  }) => {
    // Twelve rows with covers 100 px high come to at least 1200 px, more than the 844 px of the
    // screen, so there is something to scroll and rows remain on both sides of the chosen one.
    const entries = Array.from({ length: 12 }, (_, i) => favorite(i + 1, `Favorit nomor ${i + 1}`));
    await presetStore(app.page, { favSorvela: JSON.stringify(entries) });
    await fakeDetails(app, entries);
    await app.open('/favorite');
    await expect(favoriteRows(app)).toHaveCount(12);
    await app.scrollTo(400);
    await expect.poll(() => app.scrollOffset()).toBe(400);
    // the first row wholly in view at that offset
    const tops = await favoriteRows(app).evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().top));
    const contentTop = (await box(app, 'ion-content')).top;
    // Takes the first row whose top is not above the content's top. With the content at 56 and
    // rows at -60, 60 and 180, that is index 1. The check that follows rejects 0, where nothing
    // was scrolled out of view, and -1, where no row was found.
    const index = tops.findIndex((top) => top >= contentTop);
    expect(index).toBeGreaterThan(0);
    const chosen = entries[index];
    await openRow(app, String(chosen['title']), chosen['id'] as number);
    await tapStar(app, 'star');
    // The removal must have reached the storage before the way back begins, since the returning
    // screen takes its rows from there. The filter compares by identity, which works because
    // `chosen` is an element of `entries` itself.
    await expect
      .poll(async () => JSON.parse((await stored(app, 'favSorvela')) ?? 'null'))
      .toEqual(entries.filter((e) => e !== chosen));

    await app.loseHiddenOffset('app-favorite');
    await backButton(app).click();
    await expect(app.page).toHaveURL(/\/favorite$/);
    await favoritesInFront(app);
    await expect
      .poll(() => shownTitles(app))
      .toEqual(entries.filter((e) => e !== chosen).map((e) => String(e['title'])));
    await expect.poll(() => app.scrollOffset()).toBe(400);
  });

  test('coming back from a detail left as it was: the same rows, not drawn anew, at the same offset', async ({
    app,
  }) => {
    const entries = Array.from({ length: 12 }, (_, i) => favorite(i + 1, `Favorit nomor ${i + 1}`));
    await presetStore(app.page, { favSorvela: JSON.stringify(entries) });
    await fakeDetails(app, entries);
    await app.open('/favorite');
    await expect(favoriteRows(app)).toHaveCount(12);
    await app.scrollTo(400);
    await expect.poll(() => app.scrollOffset()).toBe(400);
    // marks on the drawn rows, which rows drawn anew would not carry
    await favoriteRows(app).evaluateAll((rows) =>
      rows.forEach((r, i) => ((r as HTMLElement).dataset['mark'] = `${i}`)),
    );
    await openRow(app, 'Favorit nomor 6', 6);
    // The filled star shows that the detail has loaded and knows the title as a favourite. It is
    // only looked at and not tapped, so the list stays as it was.
    await expect(starIcon(app)).toHaveJSProperty('name', 'star');
    await app.loseHiddenOffset('app-favorite');
    await backButton(app).click();
    await expect(app.page).toHaveURL(/\/favorite$/);
    await favoritesInFront(app);
    await expect.poll(() => app.scrollOffset()).toBe(400);
    expect(await shownTitles(app)).toEqual(entries.map((e) => String(e['title'])));
    const marks = await favoriteRows(app).evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset['mark']));
    // The marks must read 0 to 11 in order. A row drawn anew would have no mark and appear as
    // undefined, even if its title were right.
    expect(marks).toEqual(entries.map((_, i) => `${i}`));
    // Read once more, without polling: a jump that happens after the offset was first back at 400
    // must fail too.
    expect(await app.scrollOffset()).toBe(400);
  });

  // each way leaves the detail of B, whose star was removed there, and shows a favourites screen
  const anew: [string, (app: AppHarness) => Promise<void>][] = [
    [
      'a reload',
      async (app) => {
        await backButton(app).click();
        await expect(app.page).toHaveURL(/\/favorite$/);
        // The screen beneath is seen to have dropped B before the reload, so the reload starts
        // from a list that is already right and must give the same one.
        await expect.poll(() => shownTitles(app)).toEqual(['A', 'C']);
        await app.page.reload();
      },
    ],
    [
      'a root navigation (a genre of the detail), then the menu',
      async (app) => {
        await app.screen.locator('table.facts td button', { hasText: 'Aksi' }).click();
        await expect(app.page).toHaveURL(/\/genredetail\/3$/);
        // The old favourites screen must be gone from the page. Were it only hidden, the menu
        // might bring that one back and the test would not cover a screen made anew.
        await expect(app.page.locator('app-favorite')).toHaveCount(0);
        await openFavorites(app);
      },
    ],
    [
      'going back beneath it, then the menu',
      async (app) => {
        // the browser's back, as the in-app back button adds a history entry of its own
        await app.page.goBack();
        await expect(app.page).toHaveURL(/\/favorite$/);
        await app.page.goBack();
        await expect(app.page).toHaveURL(/\/privacy$/);
        // Going back past the favourites has to remove the screen, so that the menu opens a new
        // one.
        await expect(app.page.locator('app-favorite')).toHaveCount(0);
        await openFavorites(app);
      },
    ],
  ];
  for (const [way, leaveAndShow] of anew) {
    test(`a favourites screen made anew after ${way} reads the list again`, async ({ app }) => {
      const entries = [favorite(1, 'A'), favorite(2, 'B'), favorite(3, 'C')];
      await presetStore(app.page, { favSorvela: JSON.stringify(entries) });
      await fakeDetails(app, entries);
      // The quiet screen comes first because it gives the favourites something beneath them: one
      // of the ways goes back twice and expects to land on it.
      await app.open(QUIET);
      await openFavorites(app);
      await expect.poll(() => shownTitles(app)).toEqual(['A', 'B', 'C']);
      await openRow(app, 'B', 2);
      await tapStar(app, 'star');
      // Starts on the detail of B, and each way ends on a favourites screen, whichever route it
      // takes.
      await leaveAndShow(app);
      await expect(app.page).toHaveURL(/\/favorite$/);
      await expect.poll(() => shownTitles(app)).toEqual(['A', 'C']);
    });
  }

  test('after the last favourite is removed, the favourites screen shows the notice again', async ({ app }) => {
    await presetStore(app.page, { favSorvela: JSON.stringify([favorite(4, 'Satu-satunya')]) });
    await fakeDetails(app, [favorite(4, 'Satu-satunya')]);
    await app.open('/favorite');
    await expect.poll(() => shownTitles(app)).toEqual(['Satu-satunya']);
    await openRow(app, 'Satu-satunya', 4);
    await tapStar(app, 'star');
    // Removing the last title leaves an empty list under the key and not a missing key. The reload
    // at the end checks that this text, read by a fresh start, leads to the notice as well.
    await expect.poll(() => stored(app, 'favSorvela')).toBe('[]');
    // the screen beneath reads the list again as it comes back
    await backButton(app).click();
    await expect(app.page).toHaveURL(/\/favorite$/);
    await favoritesInFront(app);
    await showsTheNotice(app);
    await app.page.reload();
    await showsTheNotice(app);
  });

  // ways back to a favourites screen that stayed beneath, `depth` screens down
  const comeBack: [string, (app: AppHarness, depth: number) => Promise<void>][] = [
    [
      'the back action',
      async (app, depth) => {
        // The depth is the number of history entries above the favourites: 2 after the list and a
        // detail, 1 after a detail opened straight from a row. The menu way goes there directly
        // and ignores it.
        for (let i = 0; i < depth; i++) await app.page.goBack();
      },
    ],
    [
      'the menu entry "Favorite"',
      async (app) => {
        // the detail has no menu button: its menu comes in from the screen's edge
        await app.page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
        await expect(app.page.locator('ion-menu')).toHaveClass(/show-menu/);
        await app.page.locator('ion-menu ion-item', { hasText: 'Favorite' }).click();
      },
    ],
  ];
  for (const [way, back] of comeBack) {
    test(`a favourites screen that stayed beneath shows a title starred and then removed meanwhile, back by ${way}`, async ({
      app,
    }) => {
      await app.open(QUIET);
      await openFavorites(app);
      await showsTheNotice(app);
      await app.openFromMenu('All Anime');
      await expect(app.page).toHaveURL(/\/list$/);
      const card = app.screen.locator('app-title-card').first();
      await expect(card).toBeVisible();
      await card.click();
      await expect(app.page).toHaveURL(/\/video\/\d+$/);
      const id = Number(new URL(app.page.url()).pathname.split('/').pop());
      // The heading is awaited before its text is read. Read at once it could still be empty, and
      // the row would later be compared with an empty name.
      await expect(app.screen.locator('ion-content h1')).not.toBeEmpty();
      const name = (await app.screen.locator('ion-content h1').textContent())?.trim() ?? '';
      await tapStar(app, 'star-outline');
      // Confirms the case under test: the favourites screen still exists, hidden beneath, and was
      // drawn when there were no favourites, so the new row can only come from an update on
      // return.
      await expect(app.page.locator('app-favorite')).toHaveClass(/ion-page-hidden/);

      await back(app, 2);
      await expect(app.page).toHaveURL(/\/favorite$/);
      await favoritesInFront(app);
      await expect.poll(() => shownTitles(app)).toEqual([name]);
      await expect(notice(app)).toHaveCount(0);
      await app.page.mouse.move(5, 830);
      await app.page.screenshot({
        path: `test-results/screens/favorite-back-added-${way.includes('menu') ? 'menu' : 'back'}.png`,
      });

      // turned to landscape and back, the row stays
      const kind = way.includes('menu') ? 'menu' : 'back';
      // Swaps width and height to turn the 390 x 844 screen on its side. The row has to survive
      // the new layout, and the portrait size is set again before the next tap.
      await app.page.setViewportSize({ width: 844, height: 390 });
      await expect.poll(() => shownTitles(app)).toEqual([name]);
      await app.page.screenshot({ path: `test-results/screens/favorite-back-added-${kind}-844x390.png` });
      await app.page.setViewportSize({ width: 390, height: 844 });

      await openRow(app, name, id);
      await tapStar(app, 'star');
      await back(app, 1);
      await expect(app.page).toHaveURL(/\/favorite$/);
      await favoritesInFront(app);
      await showsTheNotice(app);
      await app.page.screenshot({ path: `test-results/screens/favorite-back-removed-${kind}.png` });
      await app.page.setViewportSize({ width: 844, height: 390 });
      await expect(notice(app)).toBeVisible();
      await app.page.screenshot({ path: `test-results/screens/favorite-back-removed-${kind}-844x390.png` });
    });
  }

  for (const [name, animeFavorites, rows] of [
    ['no anime favourite', null, []],
    ['one anime favourite', [favorite(3, 'Anime Tiga')], ['Anime Tiga']],
  ] as const) {
    test(`a film starred on its detail is listed under "Film" below the titles (with ${name}), opens its detail, and goes once unstarred there`, async ({
      app,
    }) => {
      const { id, detail } = await aFilm(app);
      const title = String(detail['title']);
      if (animeFavorites) await presetStore(app.page, { favSorvela: JSON.stringify(animeFavorites) });
      await app.open(`/moviedetail/${id}`);
      await tapHeart(app, 'heart-outline');
      // Only the ids are compared here, so the test does not fix which other members a stored film
      // carries.
      await expect
        .poll(async () => JSON.parse((await stored(app, 'favoritesList')) ?? '[]').map((f: { id: unknown }) => f.id))
        .toEqual([id]);
      const asked = app.apiPaths.length;
      await openFavorites(app);
      await expect(filmSection(app).locator('h2')).toHaveText('Film');
      await expect.poll(() => shownFilms(app)).toEqual([title]);
      expect(await shownTitles(app)).toEqual(rows);
      // someone with films only has favourites: no notice that they have none
      await expect(notice(app)).toHaveCount(0);
      expect(await filmRows(app).locator('img').getAttribute('src')).toBe(detail['link_gambar']);
      // below the titles, the heading above its rows, all within the screen
      const section = await filmSection(app).evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
      const heading = await box(app, '.films h2');
      const filmCard = await filmRows(app).evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
      // With no anime favourite there are no rows and the loop checks nothing; with one, the whole
      // row has to end above the film section.
      for (const titleRow of await favoriteRows(app).all()) {
        const titleBox = await titleRow.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
        expect(titleBox.bottom).toBeLessThanOrEqual(section.top);
      }
      expect(heading.bottom).toBeLessThanOrEqual(filmCard.top);
      expect(filmCard.right).toBeLessThanOrEqual(390);
      // the film's row is drawn as a title's: the 100 x 100 cover at its start, then the name
      const picture = await filmRows(app)
        .locator('img')
        .evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
      expect([picture.width, picture.height].map(Math.round)).toEqual([100, 100]);
      await expect(filmRows(app).locator('.baru')).toHaveCount(0);
      // Only paths ending in the film's id count. A request such as `nanimemoviedetail/5` for film
      // 5 would fail the test, since the row must be drawn from the stored record alone.
      expect(
        app.apiPaths.slice(asked).filter((path) => path.endsWith(`/${id}`)),
        'nothing asked of the service about the film',
      ).toEqual([]);

      await openFilmRow(app, title, id);
      await tapHeart(app, 'heart');
      await expect.poll(() => stored(app, 'favoritesList')).toBe('[]');
      // the film detail has no back button: the system's back
      await app.page.goBack();
      await expect(app.page).toHaveURL(/\/favorite$/);
      await favoritesInFront(app);
      // The whole section has to go, heading included, and not just its last row.
      await expect(filmSection(app)).toHaveCount(0);
      if (rows.length === 0) await showsTheNotice(app);
      else await expect.poll(() => shownTitles(app)).toEqual(rows);
      // Starring and unstarring a film must leave the other list alone: the preset text is
      // unchanged, or the key is still missing where none was preset.
      expect(await stored(app, 'favSorvela')).toBe(animeFavorites ? JSON.stringify(animeFavorites) : null);
    });
  }

  // how the user leaves the film detail opened from a row
  for (const [way, unstar] of [
    ['whose heart was emptied: that row is gone, the others kept as drawn', true],
    ['left as it was: the same rows', false],
  ] as const) {
    test(`coming back from a film detail ${way}, at the same offset`, async ({ app }) => {
      const titles = [favorite(1, 'Anime satu'), favorite(2, 'Anime dua'), favorite(3, 'Anime tiga')];
      // The film ids run from 101 to 110 and the title ids from 1 to 3, so no id occurs in both
      // lists.
      const films = Array.from({ length: 10 }, (_, i) => film(101 + i, `Film nomor ${i + 1}`));
      await presetStore(app.page, { favSorvela: JSON.stringify(titles), favoritesList: JSON.stringify(films) });
      await fakeDetails(app, titles);
      await fakeFilms(app, films);
      await app.open('/favorite');
      await expect(favoriteRows(app)).toHaveCount(3);
      await expect(filmRows(app)).toHaveCount(10);
      await app.scrollTo(600);
      await expect.poll(() => app.scrollOffset()).toBe(600);
      // the first film row wholly in view at that offset, the titles above it scrolled away
      const tops = await filmRows(app).evaluateAll((all) => all.map((r) => r.getBoundingClientRect().top));
      const contentTop = (await box(app, 'ion-content')).top;
      const index = tops.findIndex((top) => top >= contentTop);
      expect(index).toBeGreaterThan(0);
      const chosen = films[index];
      // Covers the cards of both sections in page order, so with 3 titles and 10 films the marks 0
      // to 2 fall on titles and 3 to 12 on films.
      const all = app.page.locator('app-favorite ion-content ion-card');
      await all.evaluateAll((cards) => cards.forEach((c, i) => ((c as HTMLElement).dataset['mark'] = `${i}`)));
      await openFilmRow(app, String(chosen['title']), chosen['id'] as number);
      const left = unstar ? films.filter((f) => f !== chosen) : films;
      if (unstar) {
        await tapHeart(app, 'heart');
        await expect.poll(async () => JSON.parse((await stored(app, 'favoritesList')) ?? 'null')).toEqual(left);
      } else {
        // Waits until the detail shows the film as a favourite, so that the way back starts from a
        // loaded screen in this case as well.
        await expect(heartIcon(app)).toHaveAttribute('name', 'heart');
      }

      await app.loseHiddenOffset('app-favorite');
      await app.page.goBack();
      await expect(app.page).toHaveURL(/\/favorite$/);
      await favoritesInFront(app);
      await expect.poll(() => shownFilms(app)).toEqual(left.map((f) => String(f['title'])));
      expect(await shownTitles(app)).toEqual(titles.map((t) => String(t['title'])));
      await expect.poll(() => app.scrollOffset()).toBe(600);
      const marks = await all.evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset['mark']));
      // The film at `index` carries the mark 3 + `index`, because the three titles come first.
      // With index 4, mark 7 drops out and the other twelve stay in order; when the heart was left
      // alone, all thirteen are expected.
      const drawn = [...titles, ...films].map((_, i) => `${i}`).filter((_, i) => !unstar || i !== 3 + index);
      expect(marks, 'no row drawn anew').toEqual(drawn);
      expect(await app.scrollOffset()).toBe(600);
    });
  }

  /** A title favourite whose cover is the local service's own, for the pictures. */
  const shown = (id: number, title: string) => ({ ...favorite(id, title), link_gambar: `/media/cover/${id}.jpg` });
  /** The records with their covers made absolute on the service's origin, as the service sends them. */
  const onService = (records: readonly Record<string, unknown>[]) => {
    // `test.info()` works only while a test is running. This function is therefore called in the
    // test body, while the table below holds covers with a relative path.
    const origin = String(test.info().project.use.baseURL);
    return records.map((r) => ({ ...r, link_gambar: new URL(String(r['link_gambar']), origin).href }));
  };
  // what the screen shows for each pair of lists; the notice only when neither holds a favourite
  for (const [name, lists, titleRows, films, theNotice] of [
    [
      'titles and films',
      {
        favSorvela: [shown(5, 'Anime lima'), shown(6, 'Anime enam')],
        favoritesList: [film(50, 'Film lima puluh'), film(51, 'Film lima puluh satu')],
      },
      ['Anime lima', 'Anime enam'],
      ['Film lima puluh', 'Film lima puluh satu'],
      false,
    ],
    [
      'films only',
      { favoritesList: [film(50, 'Film lima puluh'), film(51, 'Film lima puluh satu')] },
      [],
      ['Film lima puluh', 'Film lima puluh satu'],
      false,
    ],
    [
      'films only, the titles emptied',
      { favSorvela: [], favoritesList: [film(50, 'Film lima puluh')] },
      [],
      ['Film lima puluh'],
      false,
    ],
    [
      'titles only, the films emptied',
      { favSorvela: [shown(5, 'Anime lima')], favoritesList: [] },
      ['Anime lima'],
      [],
      false,
    ],
    ['neither', {}, [], [], true],
    ['both emptied', { favSorvela: [], favoritesList: [] }, [], [], true],
    ['films as text that is not JSON', { favoritesList: '[{"id": 50, "title": "Fi' }, [], [], true],
  ] as const) {
    test(`with ${name}: ${theNotice ? 'the notice' : 'each list in its section'}`, async ({ app }) => {
      // A string goes into the storage as it stands, which is how the broken text gets there. An
      // array first has its covers made absolute and is then turned into JSON.
      const texts = Object.fromEntries(
        Object.entries(lists).map(([key, value]) => [
          key,
          typeof value === 'string' ? value : JSON.stringify(onService(value)),
        ]),
      );
      await presetStore(app.page, texts);
      await app.open('/favorite');
      await expect.poll(() => shownTitles(app)).toEqual(titleRows);
      await expect.poll(() => shownFilms(app)).toEqual(films);
      // Where both lists are expected to be empty, the two polls above can pass before anything is
      // drawn, so it is the wait for the notice that proves the screen has settled.
      if (theNotice) await showsTheNotice(app);
      else await expect(notice(app)).toHaveCount(0);
      // An empty film list must leave out the section altogether, so that no heading stands over
      // nothing.
      await expect(filmSection(app)).toHaveCount(films.length > 0 ? 1 : 0);
      if (titleRows.length === 0 && films.length > 0) {
        // films only: their section at the top, not below an empty space
        const heading = await box(app, '.films h2');
        expect(heading.top - (await box(app, 'ion-content')).top).toBeLessThan(40);
      }
      // Runs over the preset keys only and compares the text exactly: showing the lists must not
      // rewrite them.
      for (const [key, text] of Object.entries(texts)) expect(await stored(app, key)).toBe(text);

      // pictures of the three states a user meets: both lists, films alone, nothing
      if (!['titles and films', 'films only', 'neither'].includes(name)) return;
      // Turns the case name into part of a file name: "titles and films" becomes
      // "titles-and-films".
      const shot = name.replace(/[^a-z]+/g, '-');
      await picturesInView(app);
      // the pointer on the header's title, off anything with a hover shade
      await app.page.mouse.move(150, 28);
      await screenshotsInEveryLook(app.page, `favorite-${shot}`, () =>
        expect.poll(() => shownFilms(app)).toEqual(films),
      );
    });
  }
});
