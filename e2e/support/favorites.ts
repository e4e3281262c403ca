import { AppHarness, expect } from './fixtures';
import { detailAnswer, episodes, GENRES, overlayGone, star, starIcon, titleRecord } from './detail';

// The parts of the favourites screen, on the screen in front.
// (the favourites screen's own, so that a screen still leaving in a transition is not read)
export const favoriteRows = (app: AppHarness) => app.page.locator('app-favorite ion-content ion-card');
export const notice = (app: AppHarness) => app.page.locator('app-favorite ion-content .notice');
export const noticePicture = (app: AppHarness) => notice(app).locator('img');

/** One anime favourite as the title detail stores it for `titleRecord(id, 2)`. */
export function favorite(id: number, title = `Judul ${id}`): Record<string, unknown> {
  return titleRecord(id, 2, { title });
}

/** The rows' titles, in the order shown. */
export function shownTitles(app: AppHarness): Promise<string[]> {
  return favoriteRows(app).evaluateAll((rows) =>
    rows.map((row) => (row.querySelector('ion-label')?.textContent ?? '').trim()),
  );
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
