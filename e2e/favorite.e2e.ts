import { AppHarness, expect, test } from './support/fixtures';
import { picturesInView, starIcon } from './support/detail';
import {
  favorite,
  fakeDetails,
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

const header = (app: AppHarness) => app.screen.locator('ion-header');
const backButton = (app: AppHarness) => app.screen.locator('ion-header ion-back-button');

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
    await expect(backButton(app)).toHaveCount(0);
    await showsTheNotice(app);
    await expect
      .poll(() => noticePicture(app).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    const picture = await box(app, 'ion-content .notice img');
    const content = await box(app, 'ion-content');
    expect([picture.width, picture.height]).toEqual([70, 70]);
    expect(picture.top - content.top).toBe(200);
    // centred across the screen
    expect(Math.round(picture.left + picture.width / 2)).toBe(195);
    expect(await stored(app, 'favSorvela')).toBeNull();
    await app.page.screenshot({ path: 'test-results/screens/favorite-empty.png' });
    await expect.poll(() => app.apiPaths).toEqual(['versiapp/11']);

    await header(app).locator('app-search-button ion-button').click();
    await expect(app.page).toHaveURL(/\/pencarian$/);
    await expect(app.screen.locator('ion-header ion-searchbar')).toBeVisible();
  });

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
      expect(await stored(app, 'favSorvela')).toBe(text);
    });
  }

  test('titles starred on their detail screens are listed after a new start, oldest first, each opening its detail', async ({
    app,
  }) => {
    const catalogue = (await (await app.page.request.get('/api/nanimeongoing')).json()) as { data: { id: number }[] };
    // starred in an order that is neither the catalogue's nor the ids'
    const ids = [catalogue.data[2].id, catalogue.data[0].id, catalogue.data[1].id];
    const records: Record<string, unknown>[] = [];
    for (const id of ids) {
      const detail = await (await app.page.request.get(`/api/getapidetail/${id}`)).json();
      records.push(detail.nanimedetail.original);
      // each opened by its address: a new start of the app
      await app.open(`/video/${id}`);
      await tapStar(app, 'star-outline');
    }
    await expect.poll(async () => JSON.parse((await stored(app, 'favSorvela')) ?? 'null')).toEqual(records);

    await app.open(QUIET);
    await app.page.reload();
    await expect(header(app).locator('ion-title')).toHaveText('Privacy Policy');
    // the version check of each start of the app
    await expect.poll(() => app.asked('versiapp/11')).toBe(ids.length + 2);
    const asked = app.apiPaths.length;
    await openFavorites(app);
    const titles = records.map((r) => String(r['title']));
    await expect.poll(() => shownTitles(app)).toEqual(titles);
    expect(await shownCovers(app)).toEqual(records.map((r) => String(r['link_gambar'])));
    await expect(notice(app)).toHaveCount(0);

    // each row: a card, the 100 x 100 cover at its start, then the title, all within the screen
    for (const shown of await favoriteRows(app).all()) {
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
      await openRow(app, titles[i], id);
      await expect(starIcon(app)).toHaveJSProperty('name', 'star');
      await backButton(app).click();
      await expect(app.page).toHaveURL(/\/favorite$/);
    }
    // opened forward: the screen the menu was opened on is still beneath
    await expect(app.page.locator('app-privacy')).toHaveClass(/ion-page-hidden/);
  });

  test('two entries with the same id are two rows, both opening that detail', async ({ app }) => {
    const entries = [favorite(7, 'Tujuh lama'), favorite(9, 'Sembilan'), favorite(7, 'Tujuh lagi')];
    await presetStore(app.page, { favSorvela: JSON.stringify(entries) });
    await fakeDetails(app, [favorite(7, 'Tujuh'), favorite(9, 'Sembilan')]);
    await app.open('/favorite');
    await expect.poll(() => shownTitles(app)).toEqual(['Tujuh lama', 'Sembilan', 'Tujuh lagi']);
    for (const label of ['Tujuh lama', 'Tujuh lagi']) {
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
    const index = tops.findIndex((top) => top >= contentTop);
    expect(index).toBeGreaterThan(0);
    const chosen = entries[index];
    await openRow(app, String(chosen['title']), chosen['id'] as number);
    await tapStar(app, 'star');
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
    await expect(starIcon(app)).toHaveJSProperty('name', 'star');
    await app.loseHiddenOffset('app-favorite');
    await backButton(app).click();
    await expect(app.page).toHaveURL(/\/favorite$/);
    await favoritesInFront(app);
    await expect.poll(() => app.scrollOffset()).toBe(400);
    expect(await shownTitles(app)).toEqual(entries.map((e) => String(e['title'])));
    const marks = await favoriteRows(app).evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset['mark']));
    expect(marks).toEqual(entries.map((_, i) => `${i}`));
    expect(await app.scrollOffset()).toBe(400);
  });

  // each way leaves the detail of B, whose star was removed there, and shows a favourites screen
  const anew: [string, (app: AppHarness) => Promise<void>][] = [
    [
      'a reload',
      async (app) => {
        await backButton(app).click();
        await expect(app.page).toHaveURL(/\/favorite$/);
        await expect.poll(() => shownTitles(app)).toEqual(['A', 'C']);
        await app.page.reload();
      },
    ],
    [
      'a root navigation (a genre of the detail), then the menu',
      async (app) => {
        await app.screen.locator('table.facts td button', { hasText: 'Aksi' }).click();
        await expect(app.page).toHaveURL(/\/genredetail\/3$/);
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
      await app.open(QUIET);
      await openFavorites(app);
      await expect.poll(() => shownTitles(app)).toEqual(['A', 'B', 'C']);
      await openRow(app, 'B', 2);
      await tapStar(app, 'star');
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
      await expect(app.screen.locator('ion-content h1')).not.toBeEmpty();
      const name = (await app.screen.locator('ion-content h1').textContent())?.trim() ?? '';
      await tapStar(app, 'star-outline');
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
    test(`a film starred on its detail is never listed (with ${name})`, async ({ app }) => {
      const { id, detail } = await aFilm(app);
      if (animeFavorites) await presetStore(app.page, { favSorvela: JSON.stringify(animeFavorites) });
      await app.open(`/moviedetail/${id}`);
      const heart = app.screen.locator('app-favorite-button ion-icon');
      await expect(heart).toHaveAttribute('name', 'heart-outline');
      await app.screen.locator('app-favorite-button ion-button').click();
      await expect(heart).toHaveAttribute('name', 'heart');
      await expect
        .poll(async () => JSON.parse((await stored(app, 'favoritesList')) ?? '[]').map((f: { id: unknown }) => f.id))
        .toEqual([id]);
      await openFavorites(app);
      if (rows.length === 0) await showsTheNotice(app);
      else await expect.poll(() => shownTitles(app)).toEqual(rows);
      await expect(favoriteRows(app).filter({ hasText: String(detail['title']) })).toHaveCount(0);
    });
  }
});
