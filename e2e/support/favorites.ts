import { AppHarness, expect } from './fixtures';
import { detailAnswer, episodes, GENRES, overlayGone, star, starIcon, titleRecord } from './detail';

// The parts of the favourites screen, on the screen in front.
// (the favourites screen's own, so that a screen still leaving in a transition is not read)
/** The rows of the anime titles; the films' rows are in a section of their own after them. */
export const favoriteRows = (app: AppHarness) => app.page.locator('app-favorite ion-content ion-card:not(.films *)');
export const filmSection = (app: AppHarness) => app.page.locator('app-favorite ion-content .films');
export const filmRows = (app: AppHarness) => filmSection(app).locator('ion-card');
export const notice = (app: AppHarness) => app.page.locator('app-favorite ion-content .notice');
export const noticePicture = (app: AppHarness) => notice(app).locator('img');

/** One anime favourite as the title detail stores it for `titleRecord(id, 2)`. */
export function favorite(id: number, title = `Judul ${id}`): Record<string, unknown> {
  return titleRecord(id, 2, { title });
}

/** One film favourite as the film detail stores it: its five fields. */
export function film(id: number, title = `Film ${id}`): Record<string, unknown> {
  return { link_gambar: `/media/cover/${id}.jpg`, title, deskripsi: `Cerita ${title}.`, skor: '7.75', id };
}

const labels = (rows: Element[]) => rows.map((row) => (row.querySelector('ion-label')?.textContent ?? '').trim());

/** The title rows' titles, in the order shown. */
export function shownTitles(app: AppHarness): Promise<string[]> {
  return favoriteRows(app).evaluateAll(labels);
}

/** The film rows' titles, in the order shown. */
export function shownFilms(app: AppHarness): Promise<string[]> {
  return filmRows(app).evaluateAll(labels);
}

/** The rows' cover addresses, in the order shown, as the page resolved them. */
export function shownCovers(app: AppHarness): Promise<string[]> {
  return favoriteRows(app).evaluateAll((rows) =>
    rows.map((row) => row.querySelector('img')?.getAttribute('src') ?? ''),
  );
}

/**
 * Makes the title detail of every id answer with `records` (by id) and three episodes,
 * so that a row's detail screen shows that record and its star.
 */
export async function fakeDetails(app: AppHarness, records: Record<string, unknown>[]): Promise<void> {
  await app.fake('getapidetail/*', (route) => {
    const id = Number(new URL(route.request().url()).pathname.split('/').pop());
    const record = records.find((r) => r['id'] === id) ?? titleRecord(id, 2);
    return { json: detailAnswer(record, GENRES, episodes(100 * id + 1, 3)) };
  });
}

/** Makes the film detail of every id answer with `records` (by id). */
export async function fakeFilms(app: AppHarness, records: Record<string, unknown>[]): Promise<void> {
  await app.fake('nanimemoviedetail/*', (route) => {
    const id = Number(new URL(route.request().url()).pathname.split('/').pop());
    const record = records.find((r) => r['id'] === id) ?? film(id);
    // the answer carries no id: the screen takes it from its route
    return { json: Object.fromEntries(Object.entries(record).filter(([field]) => field !== 'id')) };
  });
}

/** The heart of the film detail in front. */
export const heartIcon = (app: AppHarness) => app.screen.locator('app-favorite-button ion-icon');

/** On a film detail in front, taps the heart, which must show `from` first; waits for the other form. */
export async function tapHeart(app: AppHarness, from: 'heart' | 'heart-outline'): Promise<void> {
  await expect(heartIcon(app)).toHaveAttribute('name', from);
  await app.screen.locator('app-favorite-button ion-button').click();
  await expect(heartIcon(app)).toHaveAttribute('name', from === 'heart' ? 'heart-outline' : 'heart');
}

/**
 * On a title detail screen in front, waits for its record and taps the star, which must
 * show `from` first; waits until the other form is shown.
 */
export async function tapStar(app: AppHarness, from: 'star' | 'star-outline'): Promise<void> {
  await expect(starIcon(app)).toHaveJSProperty('name', from);
  await overlayGone(app);
  await star(app).locator('ion-button').click();
  await expect(starIcon(app)).toHaveJSProperty('name', from === 'star' ? 'star-outline' : 'star');
}

/**
 * Waits until the favourites screen alone is shown, those beneath hidden: a transition to it
 * has ended. Right after a back, before its transition starts, the screen left is still the
 * one shown, and a tap then is lost to the transition.
 */
export async function favoritesInFront(app: AppHarness): Promise<void> {
  await expect
    .poll(() =>
      app.page
        .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
        .evaluateAll((pages) => pages.map((page) => page.tagName.toLowerCase())),
    )
    .toEqual(['app-favorite']);
}

/** The row whose title is exactly `title`. */
export const row = (app: AppHarness, title: string) =>
  favoriteRows(app).filter({ has: app.page.locator('ion-label').getByText(title, { exact: true }) });

/** Taps the row showing `title` where it stands and waits for its detail screen. */
export async function openRow(app: AppHarness, title: string, id: number): Promise<void> {
  await favoritesInFront(app);
  await app.tapInPlace(row(app, title).locator('ion-label'));
  await expect(app.page).toHaveURL(new RegExp(`/video/${id}$`));
  await expect(app.screen.locator('ion-content h1')).toHaveText(title);
}

/** The film row whose title is exactly `title`. */
export const filmRow = (app: AppHarness, title: string) =>
  filmRows(app).filter({ has: app.page.locator('ion-label').getByText(title, { exact: true }) });

/** Taps the film row showing `title` where it stands and waits for that film's detail. */
export async function openFilmRow(app: AppHarness, title: string, id: number): Promise<void> {
  await favoritesInFront(app);
  await app.tapInPlace(filmRow(app, title).locator('ion-label'));
  await expect(app.page).toHaveURL(new RegExp(`/moviedetail/${id}$`));
  await expect(app.screen.locator('ion-content h1')).toHaveText(title);
}
