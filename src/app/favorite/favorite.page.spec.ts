import { ApplicationRef, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Transport } from '../api/transport';
import { KeyValueStore } from '../platform/key-value-store';
import { SETTINGS } from '../settings';
import { MemoryStorage } from '../storage/testing';
import { NewEpisodes } from '../library/new-episodes';
import { CoverDirective } from '../shared/network/cover';
import type { FavoritePage as Page } from './favorite.page';
import type { FavoriteRowsComponent as Rows } from './favorite-rows.component';

const title = (id: number, name = `Judul ${id}`) => ({ id, title: name, jenis_id: 2, episode: 'Episode 3' });
const film = (id: number, name = `Film ${id}`) => ({ link_gambar: '', title: name, deskripsi: '', skor: '7', id });

describe('the favourites screen', () => {
  let FavoritePage: typeof Page;
  let FavoriteRowsComponent: typeof Rows;

  beforeAll(async () => {
    // the toolkit's elements stay plain elements here (they cannot run in this document)
    for (const tag of ['ion-content', 'ion-card', 'ion-item', 'ion-thumbnail', 'ion-label', 'ion-badge']) {
      // A tag name can be defined only once per document and never released, hence the check. A
      // class can serve only one tag, so each round makes a new one.
      if (!customElements.get(tag)) customElements.define(tag, class extends HTMLElement {});
    }
    // The imports of these two at the top are type-only and load nothing, so their modules run
    // here, after the tags are taken.
    ({ FavoritePage } = await import('./favorite.page'));
    ({ FavoriteRowsComponent } = await import('./favorite-rows.component'));
  });
  afterEach(() => TestBed.resetTestingModule());

  // `stored` holds raw text by storage key, and a key left out means that list was never saved.
  // `news` maps an id to its new episode; any id not in it gets null, so its row has no news.
  async function render(stored: Record<string, string>, news: Record<number, string> = {}) {
    const storage = new MemoryStorage({ initial: stored });
    const check = vi.fn(async (_ids: readonly (number | undefined)[]) => undefined);
    const navigateForward = vi.fn(async (_path: string) => true);
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: storage },
        { provide: NewEpisodes, useValue: { check, stop: vi.fn(), baru: (id?: number) => news[id ?? -1] ?? null } },
        { provide: NavController, useValue: { navigateForward } },
        // the records are read as the client reads the service's answers; it sends nothing here
        { provide: SETTINGS, useValue: { serviceBaseUrl: 'https://katalog.example.com/api/' } },
        { provide: Transport, useValue: {} },
      ],
    });
    // The toolkit's components and the screen header are dropped from both templates, and the
    // schema lets their tags stand as unknown elements. This has to come before `createComponent`,
    // which fixes the component's definition.
    for (const component of [FavoritePage, FavoriteRowsComponent]) {
      TestBed.overrideComponent(component, {
        set: {
          imports: component === FavoritePage ? [FavoriteRowsComponent] : [CoverDirective],
          schemas: [CUSTOM_ELEMENTS_SCHEMA],
        },
      });
    }
    const fixture = TestBed.createComponent(FavoritePage);
    const host = fixture.nativeElement as HTMLElement;
    // The page puts its news check into `afterNextRender`, so `check` is called only once a render
    // has followed `showFavorites`.
    const draw = () => {
      fixture.detectChanges();
      TestBed.inject(ApplicationRef).tick();
    };
    // Calls `showFavorites` directly because `ionViewWillEnter` drops the promise, which would
    // leave nothing to await before drawing.
    const show = async () => {
      await fixture.componentInstance.showFavorites();
      draw();
    };
    await show();
    const labels = (selector: string) =>
      Array.from(host.querySelectorAll(`${selector} ion-label`), (label) => label.textContent?.trim());
    return {
      host,
      storage,
      draw,
      check,
      navigateForward,
      show,
      titles: () => labels('app-favorite-rows.titles'),
      films: () => labels('.films'),
      notice: () => host.querySelector('.notice') !== null,
    };
  }

  // `undefined` and `[]` are separate cases: the first leaves the key out of the storage, the
  // second stores the text `[]`. Both must come out as no rows.
  it.each([
    // stored titles, stored films, title rows, film rows, notice
    ['both lists', [title(1), title(2)], [film(8), film(9)], ['Judul 1', 'Judul 2'], ['Film 8', 'Film 9'], false],
    ['films alone', undefined, [film(8)], [], ['Film 8'], false],
    ['films, the titles emptied', [], [film(8)], [], ['Film 8'], false],
    ['titles alone', [title(1)], undefined, ['Judul 1'], [], false],
    ['titles, the films emptied', [title(1)], [], ['Judul 1'], [], false],
    ['neither list', undefined, undefined, [], [], true],
    ['both emptied', [], [], [], [], true],
    [
      'one id twice in each list',
      [title(1, 'a'), title(1, 'b')],
      [film(8, 'c'), film(8, 'd')],
      ['a', 'b'],
      ['c', 'd'],
      false,
    ],
  ])('with %s', async (_name, titles, films, titleRows, filmRows, notice) => {
    const stored: Record<string, string> = {};
    // An empty array is truthy, so an emptied list is still written.
    if (titles) stored['favSorvela'] = JSON.stringify(titles);
    if (films) stored['favoritesList'] = JSON.stringify(films);
    const screen = await render(stored);
    expect(screen.titles()).toEqual(titleRows);
    expect(screen.films()).toEqual(filmRows);
    expect(screen.notice()).toBe(notice);
    // The heading belongs to the film rows: without any film there must be no `h2`, even when
    // titles are shown.
    expect(screen.host.querySelector('.films h2')?.textContent ?? null).toBe(filmRows.length > 0 ? 'Film' : null);
  });

  it('damaged film text counts as no films and is left as it was', async () => {
    // Cut off inside a string, so it cannot be parsed as JSON.
    const damaged = '[{"id": 8, "title": "Fi';
    const screen = await render({ favoritesList: damaged });
    expect(screen.films()).toEqual([]);
    expect(screen.notice()).toBe(true);
    expect(screen.storage.values.get('favoritesList')).toBe(damaged);
  });

  // Id 7 is in both lists and has news. A film row that looked up news by id would show the badge
  // too, so the counts 1 and 0 tell the two kinds of row apart.
  it('asks news of the titles only, and shows "Baru" on a title row only, under an id both lists hold', async () => {
    const screen = await render(
      { favSorvela: JSON.stringify([title(7), title(3)]), favoritesList: JSON.stringify([film(7), film(60)]) },
      { 7: 'Episode 12' },
    );
    expect(screen.check).toHaveBeenCalledTimes(1);
    // Sorted because the page asks for the rows on screen first, and that order is not what is
    // tested here.
    expect([...screen.check.mock.calls[0]![0]].sort()).toEqual([3, 7]);
    expect(screen.host.querySelectorAll('app-favorite-rows.titles .baru')).toHaveLength(1);
    expect(screen.host.querySelectorAll('.films .baru')).toHaveLength(0);
  });

  it('opens a title row on its detail and a film row on the film detail', async () => {
    const screen = await render({
      favSorvela: JSON.stringify([title(7)]),
      favoritesList: JSON.stringify([film(60), { title: 'Tanpa id' }]),
    });
    const tap = (selector: string, n: number) =>
      (screen.host.querySelectorAll(`${selector} ion-item`)[n] as HTMLElement).click();
    tap('app-favorite-rows.titles', 0);
    tap('.films', 0);
    // This film was stored without an id, so its tap must lead nowhere: three taps, two paths.
    tap('.films', 1);
    expect(screen.navigateForward.mock.calls.map(([path]) => path)).toEqual(['/video/7', '/moviedetail/60']);
  });

  it('keeps the rows drawn when shown again, and takes out only the film another tab removed, as it is shown', async () => {
    const films = [film(8), film(9), film(10)];
    const screen = await render({ favSorvela: JSON.stringify([title(1)]), favoritesList: JSON.stringify(films) });
    const cards = () => Array.from(screen.host.querySelectorAll('ion-card'));
    const before = cards();
    // Set after the first showing, so that only reads made by the second one are counted.
    const reads = vi.spyOn(screen.storage, 'get');
    await screen.show();
    // the lists are held: showing the screen again reads neither of them again
    expect(reads).not.toHaveBeenCalled();
    expect(cards()).toEqual(before);
    // `toEqual` may accept a different element that looks alike; `===` proves that the very same
    // ones are still in the document.
    expect(cards().every((card, i) => card === before[i])).toBe(true);

    // The screen is not shown again after this write, so the change has to reach the rows through
    // the held list.
    screen.storage.writeElsewhere('favoritesList', JSON.stringify([film(8), film(10)]));
    // Every try draws first, so the change is seen whenever the write gets through.
    await vi.waitFor(() => {
      screen.draw();
      expect(screen.films()).toEqual(['Film 8', 'Film 10']);
    });
    const after = cards();
    // Before, the cards were title 1 and films 8, 9 and 10. With film 9 gone, film 10 moves from
    // index 3 to index 2 and must bring its element along, which depends on row keys that do not
    // shift.
    expect(after).toHaveLength(3);
    // the title's row and the films' rows left stay the elements they were
    expect([after[0], after[1], after[2]]).toEqual([before[0], before[1], before[3]]);
    expect(after[0] === before[0] && after[1] === before[1] && after[2] === before[3]).toBe(true);
  });

  it('shows a title another tab stars while it is shown, with its news asked when it is shown again', async () => {
    const screen = await render({ favSorvela: JSON.stringify([title(1)]) });
    expect(screen.titles()).toEqual(['Judul 1']);
    screen.storage.writeElsewhere('favSorvela', JSON.stringify([title(1), title(2)]));
    await vi.waitFor(() => {
      screen.draw();
      expect(screen.titles()).toEqual(['Judul 1', 'Judul 2']);
    });
    expect(screen.notice()).toBe(false);
    // News is asked for only when the screen is shown, so the title added meanwhile waits for this
    // call. The last call is read because the first one asked about title 1 alone.
    await screen.show();
    expect([...(screen.check.mock.calls.at(-1)?.[0] ?? [])].sort()).toEqual([1, 2]);
  });
});
