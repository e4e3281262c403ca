/*
 * Browser tests of the film detail screen: its card, loading picture, heart and way to the player.
 * Opening it asks for the same film twice, once when the screen is created and once when it is
 * shown. The first answer supplies the card and the second only takes the loading picture away, so
 * tests tell the two apart by their order. Coming back to the screen repeats the showing request
 * alone. Fakes and stored favourites are set before opening, because the screen reads them as it
 * starts.
 */
import { AppHarness, Reply, expect, test } from './support/fixtures';
import {
  aFilm,
  locksHeld,
  openOverByPush,
  presetStore,
  recordToasts,
  recordWakeLock,
  stored,
  takeLockElsewhere,
  toastFor2000ms,
} from './support/playback';

const CONNECTION_ERROR = 'Please check your connection';

const loadingPicture = (app: AppHarness) => app.screen.locator('img[src="assets/loading.gif"]');
const cards = (app: AppHarness) => app.screen.locator('ion-card');
/**
 * The icon's name attribute carries the state: 'heart' is filled, 'heart-outline' is empty.
 */
const heart = (app: AppHarness) => app.screen.locator('app-favorite-button ion-icon');

/** A film answer in an order of its own, with a rating as a number and a member the heart must not keep. */
function filmAnswer(id: number) {
  // The answer holds no id, so the stored record has to get it from elsewhere. The & and <b> in
  // the description check that it is stored unchanged.
  return {
    skor: 8.25,
    extra: 'tidak disimpan',
    deskripsi: `Cerita film ${id} & <b>kawan</b>.`,
    title: `Film ${id}`,
    link_gambar: `/media/cover/${id}.svg`,
  };
}

/** The five-field record the heart stores for `filmAnswer(id)`. */
function filmRecord(id: number) {
  // The order of the members matters, because tests compare the stored text with JSON.stringify of
  // this record. id goes last and `extra` is left out.
  const film = filmAnswer(id);
  return { link_gambar: film.link_gambar, title: film.title, deskripsi: film.deskripsi, skor: film.skor, id };
}

/** Anime favourites kept by the title screens, in a spacing the app itself would not write. */
const ANIME_FAVORITES = '[ {"id": 3, "title": "Anime Tiga", "skor": "7.1"} ]';

/** Answers the creation request and the showing request of one screen, in that order. */
async function fakeDetail(app: AppHarness, id: number, first: Reply, second: Reply): Promise<void> {
  // The count belongs to this one fake. A third request, as on coming back, would get `second`
  // again.
  let calls = 0;
  await app.fake(`nanimemoviedetail/${id}`, () => (++calls === 1 ? first : second));
}

test.describe('film detail (moviedetail/:id)', () => {
  test('shows the film of the service in one card', async ({ app }) => {
    const { id, detail } = await aFilm(app);
    await app.open(`/moviedetail/${id}`);
    await expect(app.screen.locator('ion-header ion-title')).toHaveText('Deskripsi');
    await expect(app.screen.locator('ion-header ion-menu-button')).toBeVisible();
    await expect(cards(app)).toHaveCount(1);
    const card = cards(app);
    const poster = card.locator('button img');
    await expect(poster).toHaveAttribute('src', String(detail['link_gambar']));
    // Measures the width as laid out on the page, not the natural size of the picture.
    expect(await poster.evaluate((img) => img.getBoundingClientRect().width)).toBe(200);
    const play = card.locator('button ion-icon');
    await expect(play).toHaveAttribute('name', 'play');
    expect(await play.evaluate((icon) => getComputedStyle(icon).color)).toBe('rgb(255, 255, 255)');
    await expect(heart(app)).toHaveAttribute('name', 'heart-outline');
    await expect(card.locator('h1')).toHaveText(String(detail['title']));
    // An array makes the check cover the number and order of the rows as well as their texts.
    await expect(card.locator('tr')).toHaveText([`Rating: ${String(detail['skor'])}`, 'Status: Movie']);
    await expect(card.locator('p')).toHaveText(String(detail['deskripsi']));
    await expect(loadingPicture(app)).toHaveCount(0);
    // One request for the creation and one for the showing.
    expect(app.asked(`nanimemoviedetail/${id}`)).toBe(2);
    expect(app.alerts).toEqual([]);
    // complete is also true for a picture that failed to load, so naturalWidth has to be above 0
    // too. Waiting here puts the poster into the screenshot.
    await expect
      .poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await app.page.screenshot({ path: 'test-results/screens/moviedetail.png' });
  });

  test("the loading picture stays until the showing's own request is answered", async ({ app }) => {
    const id = 41;
    await fakeDetail(app, id, { json: filmAnswer(id) }, { never: true });
    await app.open(`/moviedetail/${id}`);
    await expect(cards(app)).toHaveCount(1);
    // Makes sure the second request is pending, so that the picture seen next is the one waiting
    // for it.
    await app.heldRequest(`nanimemoviedetail/${id}`);
    await expect(loadingPicture(app)).toBeVisible();
    // Another title on purpose: the heading must still read 'Film 41', which shows that the second
    // answer is not used for the card.
    await app.answerHeld(0, { title: 'tidak dipakai' });
    await expect(loadingPicture(app)).toHaveCount(0);
    await expect(cards(app).locator('h1')).toHaveText(`Film ${id}`);
  });

  // Each row gives the two replies, the expected alerts, and whether card and picture are there at
  // the end. A failed first request costs one alert and the card, even if the second succeeds; a
  // failed second request raises no alert and leaves the picture above the card.
  for (const [name, first, second, alerts, card, picture] of [
    [
      'the first request fails and the second succeeds',
      { json: {}, status: 500 },
      { json: filmAnswer(42) },
      [CONNECTION_ERROR],
      false,
      false,
    ],
    [
      'the first answer is not JSON and the second succeeds',
      { body: 'Film 42' },
      { json: filmAnswer(42) },
      [CONNECTION_ERROR],
      false,
      false,
    ],
    ['the second request fails', { json: filmAnswer(42) }, { json: {}, status: 503 }, [], true, true],
    ['the second request finds no service', { json: filmAnswer(42) }, { abort: true }, [], true, true],
    // the notice stands in for the screen, the loading picture too
    ['both requests fail', { abort: true }, { abort: true }, [CONNECTION_ERROR], false, false],
  ] as const) {
    test(`${name}: ${card ? 'the card' : 'no card'}, the picture ${picture ? 'stays' : 'goes'}`, async ({ app }) => {
      await fakeDetail(app, 42, first, second);
      await app.open('/moviedetail/42');
      await expect.poll(() => app.asked('nanimemoviedetail/42')).toBe(2);
      await expect.poll(() => app.alerts).toEqual(alerts);
      if (card) await expect(cards(app).locator('h1')).toHaveText('Film 42');
      await expect(loadingPicture(app)).toHaveCount(picture ? 1 : 0);
      // Lets one frame and one task go by before counting again, so that a card or picture drawn
      // late is noticed. Without it a check for zero could pass too early.
      await app.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
      await expect(cards(app)).toHaveCount(card ? 1 : 0);
      await expect(loadingPicture(app)).toHaveCount(picture ? 1 : 0);
      // a film that failed says so with its "Coba lagi"; a showing's request that failed does not
      await expect(app.screen.locator('app-retry-notice')).toHaveCount(card ? 0 : 1);
      if (card && picture) {
        // boundingBox gives null for an element that is not visible, so both are tested before
        // their edges are compared.
        const above = await loadingPicture(app).boundingBox();
        const below = await cards(app).boundingBox();
        expect(above && below && above.y + above.height <= below.y, 'the picture above the card').toBe(true);
      }
    });
  }

  test('coming back asks again and lets the display sleep, with the card still one', async ({ app }) => {
    const { id } = await aFilm(app);
    await recordWakeLock(app.page);
    await app.open(`/moviedetail/${id}`);
    await expect(cards(app)).toHaveCount(1);
    await expect.poll(() => app.asked(`nanimemoviedetail/${id}`)).toBe(2);
    await openOverByPush(app, '/list');
    // The detail is kept in the page behind the list, so going back shows it again without
    // creating it. That is why the requests go from 2 to 3 and not to 4.
    await expect(app.page.locator('app-moviedetail')).toHaveClass(/ion-page-hidden/);
    // the screen in front keeps the display on; the film detail must let it sleep once shown
    await takeLockElsewhere(app);
    expect(await locksHeld(app)).toBe(1);
    await app.page.goBack();
    await expect(app.page).toHaveURL(new RegExp(`/moviedetail/${id}$`));
    await expect.poll(() => app.asked(`nanimemoviedetail/${id}`)).toBe(3);
    // The lock taken while the list was in front has to be released by the showing of the detail.
    await expect.poll(() => locksHeld(app)).toBe(0);
    await expect(loadingPicture(app)).toHaveCount(0);
    await expect(cards(app)).toHaveCount(1);
  });

  test("a tap on the poster opens the film's player as the only screen", async ({ app }) => {
    const { id } = await aFilm(app);
    await app.open(`/moviedetail/${id}`);
    await expect(cards(app)).toHaveCount(1);
    // Taken before the tap. An equal length afterwards means the player replaced the history entry
    // instead of adding one.
    const entries = await app.page.evaluate(() => history.length);
    await cards(app).locator('button.poster').click();
    await expect(app.page).toHaveURL(new RegExp(`/movieplay/${id}$`));
    await expect(app.page.locator('app-movieplay')).toBeVisible();
    await expect(app.page.locator('app-moviedetail')).toHaveCount(0);
    await expect(app.page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    expect(await app.page.evaluate(() => history.length)).toBe(entries);
    await expect.poll(() => app.asked(`apivideonanimemovie/${id}`)).toBe(1);
  });

  test('the heart adds the five fields as sent, then removes them, and leaves the anime favourites alone', async ({
    app,
  }) => {
    const id = 57;
    await app.fake(`nanimemoviedetail/${id}`, { json: filmAnswer(id) });
    await presetStore(app.page, { favSorvela: ANIME_FAVORITES });
    await recordToasts(app.page);
    await app.page.clock.install();
    await app.open(`/moviedetail/${id}`);
    await expect(heart(app)).toHaveAttribute('name', 'heart-outline');
    // With the clock standing still, the 2000 ms of the toast can be measured from the moment of
    // the tap.
    await app.pauseClock();

    let tappedAt = await app.now();
    await app.screen.locator('app-favorite-button ion-button').click();
    await toastFor2000ms(app, 'Ditambahkan ke favorit', tappedAt);
    await expect(heart(app)).toHaveAttribute('name', 'heart');
    // Compared as text, which also fixes the member order and keeps the rating the number 8.25
    // rather than a string.
    expect(await stored(app, 'favoritesList')).toBe(JSON.stringify([filmRecord(id)]));

    tappedAt = await app.now();
    await app.screen.locator('app-favorite-button ion-button').click();
    await toastFor2000ms(app, 'Dihapus dari favorit', tappedAt);
    await expect(heart(app)).toHaveAttribute('name', 'heart-outline');
    // Removing the last film leaves an empty list in the store, not a missing key.
    expect(await stored(app, 'favoritesList')).toBe('[]');
    // Parsing and writing this list again would lose its unusual spacing, so equal text shows that
    // it was not rewritten.
    expect(await stored(app, 'favSorvela')).toBe(ANIME_FAVORITES);
  });

  // Id 570 begins with 57, so a comparison by part of the text would wrongly fill the heart. The
  // last case puts the right id under the anime key, which must not count for films.
  for (const [name, favorites, filled] of [
    [
      'a film entry with this id fills the heart',
      { favoritesList: JSON.stringify([filmRecord(9), filmRecord(57)]) },
      true,
    ],
    [
      'an entry with the id as text fills it too',
      { favoritesList: JSON.stringify([{ ...filmRecord(57), id: '57' }]) },
      true,
    ],
    [
      'film entries of other ids leave it empty',
      { favoritesList: JSON.stringify([filmRecord(9), filmRecord(570)]) },
      false,
    ],
    [
      'an anime favourite with this id leaves it empty',
      { favSorvela: JSON.stringify([{ id: 57, title: 'Anime' }]) },
      false,
    ],
  ] as const) {
    test(`at opening, ${name}`, async ({ app }) => {
      await app.fake('nanimemoviedetail/57', { json: filmAnswer(57) });
      // Stored before opening, as the heart's first state comes from what the store holds then.
      await presetStore(app.page, favorites);
      await app.open('/moviedetail/57');
      await expect(cards(app)).toHaveCount(1);
      // the stored list is read before the card is drawn
      await expect(heart(app)).toHaveAttribute('name', filled ? 'heart' : 'heart-outline');
    });
  }
});
