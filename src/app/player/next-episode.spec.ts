/*
 * Pins how the next episode of a title is found: labels become places in a story, the order of a
 * list's numbers is read from those places, and `NextEpisodes.after` pages through a list until it
 * can answer. The lookups run over two kinds of fake, a ready `EpisodeSource` or a partial
 * `CatalogueApi` behind `titleEpisodes`. Both write down the pages asked for, so a test can check
 * how far a lookup went as well as what it found. The last suite drives a real `PagedList` through
 * `pagedEpisodes` while the clock stands still.
 */
import { TestBed } from '@angular/core/testing';
import { Answer, CatalogueApi } from '../api/catalogue-api';
import { EpisodeEntry, EpisodePage, TitleDetailAnswer } from '../api/types';
import { PagedList } from '../shared/lists/paged-list';
import {
  EpisodeSource,
  FoundEpisode,
  NEXT_PAGES_MAX,
  NextEpisodes,
  listDirection,
  pagedEpisodes,
  storyPlace,
} from './next-episode';

describe('storyPlace', () => {
  // The title column matters where a name's own digits could pass for the episode's. "Mob Psycho
  // 100 - 05 [1080p]" loses the name first, then `1080p` as a picture height, and the first number
  // left is 05, read as 5. An episode word settles the number before that fallback, so "Shingeki
  // S3 Episode 4" is 4 even with an empty title.
  it.each<[string, string, [string, number] | null]>([
    ['Episode 12', '', ['episode', 12]],
    ['Episode 12 Sub Indo', '', ['episode', 12]],
    ['Episode 12 END', '', ['episode', 12]],
    ['Episode 12.5', '', ['episode', 12.5]],
    ['Episode 12,5 Sub Indo', '', ['episode', 12.5]],
    ['Eps 7', '', ['episode', 7]],
    ['ep.3 720p', '', ['episode', 3]],
    ['Episode-05', '', ['episode', 5]],
    ['Shingeki S3 Episode 4', '', ['episode', 4]],
    ['Mob Psycho 100 Episode 5 Sub Indo', 'Mob Psycho 100', ['episode', 5]],
    ['Mob Psycho 100 - 05 [1080p]', 'Mob Psycho 100', ['episode', 5]],
    ['86 Eighty Six 11', '86 Eighty Six', ['episode', 11]],
    ['Kaguya Season 2 - 03', 'Kaguya', ['episode', 3]],
    ['OVA 2 Sub Indo', '', ['ova', 2]],
    ['Special 1', '', ['special', 1]],
    ['OVA', '', null],
    ['OVA Sub Indo', '', null],
    ['Movie Sub Indo', '', null],
    ['Final', '', null],
    ['', '', null],
  ])('%j (title %j) is %j', (label, title, place) => {
    const found = storyPlace(label, title);
    expect(found === null ? null : [found.run, found.number]).toEqual(place);
  });
});

describe('listDirection', () => {
  // The arrow keeps `map` from passing the row's index as the second argument, which `storyPlace`
  // takes as the title's name.
  const places = (...labels: string[]) => labels.map((label) => storyPlace(label));
  // Rows without a place are stepped over: 12, 11, OVA, 9 compares 11 with 9 and counts two steps
  // down. The row with a slip goes down, up, down, down, so three steps outvote one. Equal counts
  // give null, also when both are zero as with a single number.
  it.each<[string, string[], 'up' | 'down' | null]>([
    ['oldest first', ['Episode 1', 'Episode 2', 'Episode 3'], 'up'],
    ['newest first', ['Episode 12', 'Episode 11', 'OVA', 'Episode 9'], 'down'],
    ['one number only', ['Episode 3', 'OVA'], null],
    ['none', ['OVA', 'Spesial'], null],
    ['mostly down with one slip', ['Episode 5', 'Episode 4', 'Episode 4.5', 'Episode 3', 'Episode 2'], 'down'],
  ])('%s: %s', (_name, labels, direction) => expect(listDirection(places(...labels))).toBe(direction));
});

/** Episode rows numbered by their labels, with ids 100 + their place in the title's story. */
const ep = (label: string, id: number): EpisodeEntry => ({ id, title: label });
/**
 * The id follows from the number, so "Episode 45" is 145 and an expected result can be written
 * without looking the row up. Only the first `%` of `words` is replaced.
 */
const episodes = (numbers: readonly number[], words = 'Episode %'): EpisodeEntry[] =>
  numbers.map((n) => ep(words.replace('%', String(n)), 100 + n));
/**
 * Both ends are included and the order follows the arguments: `range(50, 1)` has |1 - 50| + 1 = 50
 * numbers, counting down, which makes a list running newest first.
 */
const range = (from: number, to: number): number[] => {
  const step = from <= to ? 1 : -1;
  return Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => from + i * step);
};
/**
 * The last page holds what is left over: 50 rows at 12 a page make 5 pages, the fifth with 2 rows.
 */
const inPages = (rows: readonly EpisodeEntry[], size: number): EpisodeEntry[][] =>
  Array.from({ length: Math.ceil(rows.length / size) }, (_, i) => rows.slice(i * size, (i + 1) * size));

/** A source over pages given in advance, the first loaded; `fails` names pages that fail. */
function pagedSource(pages: readonly (readonly EpisodeEntry[])[], fails: readonly number[] = [], titleName?: string) {
  // Counts pages, not an index: page 1 is there before anything is asked, so the first entry in
  // `asked` can only be 2.
  let loaded = 1;
  let failed = false;
  const asked: number[] = [];
  const source: EpisodeSource = {
    items: () => pages.slice(0, loaded).flat(),
    async more() {
      const page = loaded + 1;
      // Noted before the outcome is known, so a page that fails or lies past the end is listed
      // too. That is why a 24-row list of two pages expects `[2, 3]` when its last episode has no
      // next.
      asked.push(page);
      failed = fails.includes(page);
      // `loaded` stays where it was on both ways out, and only `failed` tells them apart: true for
      // a page named in `fails`, false past the last page, which the finder then takes as the end.
      if (failed || page > pages.length) return false;
      loaded = page;
      return true;
    },
    failed: () => failed,
    titleName,
  };
  return { source, asked };
}

function finder(api: Partial<CatalogueApi> = {}) {
  // The fake must be in place before `NextEpisodes` is injected, because the finder takes its
  // `CatalogueApi` when it is constructed. Call this once per test: TestBed refuses new
  // configuration after an injection. The empty default suits lookups that bring their own source,
  // as these do not reach the service.
  TestBed.configureTestingModule({ providers: [{ provide: CatalogueApi, useValue: api }] });
  return TestBed.inject(NextEpisodes);
}

/**
 * The label comes first and the id second. It also builds the expected episodes, since the finder
 * answers in the same shape it is asked with.
 */
const current = (episode: string, episodeId: number): FoundEpisode => ({ episodeId, episode });
const nowhere = (): FoundEpisode | null => null;

describe('NextEpisodes.after, from a loaded list', () => {
  afterEach(() => vi.restoreAllMocks());

  // Page 1 holds 50 to 39, page 2 holds 38 to 27, and page 5 only 2 and 1. So 38 has its next on
  // page 1, yet page 2 is needed: until 38 or a lower number is loaded, a nearer one than 39 could
  // still come.
  const newestFirst50 = inPages(episodes(range(50, 1)), 12);
  const oldestFirst24 = inPages(episodes(range(1, 24)), 12);
  // The columns are the pages, the episode playing, the expected next and the pages asked beyond
  // the first. The last one pins when a lookup may stop: a missing page would mean a guess, an
  // extra one a needless request.
  it.each<[string, EpisodeEntry[][], FoundEpisode, FoundEpisode | null, number[]]>([
    [
      'newest first, the next on the same page',
      newestFirst50,
      current('Episode 45', 145),
      current('Episode 46', 146),
      [],
    ],
    [
      'newest first, the current on page 2 and its next on page 1',
      newestFirst50,
      current('Episode 38', 138),
      current('Episode 39', 139),
      [2],
    ],
    [
      'newest first, the first episode on the last page',
      newestFirst50,
      current('Episode 1', 101),
      current('Episode 2', 102),
      [2, 3, 4, 5],
    ],
    [
      'newest first, the latest episode has none, without a page more',
      newestFirst50,
      current('Episode 50', 150),
      null,
      [],
    ],
    ['oldest first, the next on page 2', oldestFirst24, current('Episode 12', 112), current('Episode 13', 113), [2]],
    [
      'oldest first, the last episode: none at the end of the list',
      oldestFirst24,
      current('Episode 24', 124),
      null,
      [2, 3],
    ],
    [
      'a gap in the numbering: the nearest number above',
      [episodes([10, 11, 12, 14, 15])],
      current('Episode 12', 112),
      current('Episode 14', 114),
      [],
    ],
    [
      'a half episode comes between',
      [[ep('Episode 13', 113), ep('Episode 12.5', 199), ep('Episode 12', 112)]],
      current('Episode 12', 112),
      current('Episode 12.5', 199),
      [],
    ],
    [
      '"END" and the title in the labels',
      [[ep('Naruto 2 Episode 13 END', 113), ep('Naruto 2 Episode 12', 112), ep('Naruto 2 Episode 11', 111)]],
      current('Naruto 2 Episode 12', 112),
      current('Naruto 2 Episode 13 END', 113),
      [],
    ],
    ['short labels "Eps 7"', [episodes([6, 7, 8], 'Eps %')], current('Eps 7', 107), current('Eps 8', 108), []],
    [
      'an OVA numbers its own run',
      [[ep('OVA 2', 202), ep('OVA 1', 201), ep('Episode 12', 112), ep('Episode 11', 111)]],
      current('OVA 1', 201),
      current('OVA 2', 202),
      [],
    ],
    [
      'the last episode of the run is followed by nothing, not by an OVA',
      [[ep('OVA 1', 201), ep('Episode 12', 112), ep('Episode 11', 111)]],
      current('Episode 12', 112),
      null,
      [],
    ],
    [
      'no number: the neighbour above in a list running newest first',
      [[ep('Episode 3', 103), ep('OVA', 200), ep('Episode 2', 102), ep('Episode 1', 101)]],
      current('OVA', 200),
      current('Episode 3', 103),
      [],
    ],
    [
      'no number: the neighbour below in a list running oldest first, on the next page',
      [[ep('Episode 1', 101), ep('Episode 2', 102), ep('Spesial', 200)], [ep('Episode 3', 103)]],
      current('Spesial', 200),
      current('Episode 3', 103),
      [2],
    ],
    [
      'no numbers at all: the row below',
      [[ep('Pilot', 1), ep('Final', 2)]],
      current('Pilot', 1),
      current('Final', 2),
      [],
    ],
    ['no numbers, the last row: none', [[ep('Pilot', 1), ep('Final', 2)]], current('Final', 2), null, [2]],
    [
      'no numbers, the first row of a list running newest first: none',
      [[ep('OVA', 200), ep('Episode 2', 102), ep('Episode 1', 101)]],
      current('OVA', 200),
      null,
      [],
    ],
    ['the only episode', [[ep('Episode 1', 101)]], current('Episode 1', 101), null, [2]],
  ])('%s', async (_name, pages, now, expected, asked) => {
    const { source, asked: pagesAsked } = pagedSource(pages);
    expect(await finder().after(1, now, source)).toEqual(expected);
    expect(pagesAsked).toEqual(asked);
  });

  it.each<[string, FoundEpisode, number[]]>([
    // page 2 fails before the current one is reached: page 1's lowest is no answer
    ['newest first, the current beyond the failing page', current('Episode 1', 101), [2]],
    ['oldest first, the next beyond the failing page', current('Episode 12', 112), [2]],
  ])('a failing page means none, never a guess: %s', async (_name, now, asked) => {
    // Id 101 picks the list running newest first and any other id the oldest first one, so a new
    // row in the table above has to fit this choice.
    const rows = now.episodeId === 101 ? newestFirst50 : oldestFirst24;
    const { source, asked: pagesAsked } = pagedSource(rows, [2]);
    // Were the failure taken as the end of the list, the lookup for Episode 1 would answer with
    // the smallest number loaded above it, Episode 39 from page 1.
    expect(await finder().after(1, now, source)).toBeNull();
    expect(pagesAsked).toEqual(asked);
  });

  it('a source that throws means none', async () => {
    // The finder logs the error it catches with `console.debug`; this keeps it out of the test
    // output until `afterEach` restores the mock.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // With no rows loaded nothing is settled, so the finder goes on to `more` and meets the
    // rejection there. The optional `failed` is left out.
    const source: EpisodeSource = {
      items: () => [],
      more: () => Promise.reject(new Error('boom')),
    };
    expect(await finder().after(1, current('Episode 1', 101), source).catch(nowhere)).toBeNull();
  });

  it('stops asking a list that never ends', async () => {
    // every page repeats the same rows: the next is never settled
    let asked = 0;
    const source: EpisodeSource = {
      // The rows stand above Episode 1, but equal numbers count as neither up nor down. The
      // direction stays null, and without one only the end of the list could settle the answer.
      items: () => Array.from({ length: asked + 1 }, () => ep('Episode 3', 103)),
      more: async () => (asked++, true),
    };
    expect(await finder().after(1, current('Episode 1', 101), source)).toBeNull();
    // The limit is checked before a page is asked: the loaded rows are looked at 51 times, but the
    // 51st look returns null instead of asking again.
    expect(asked).toBe(NEXT_PAGES_MAX);
  });
});

describe("NextEpisodes.after, from the title's own list", () => {
  const ok = <T>(value: T): Answer<T> => ({ ok: true, value });
  const failed: Answer<never> = { ok: false, reason: 'no answer' };

  // Page numbers in `fails` start at 1, and 1 stands for the detail request, which brings the
  // first page of episodes with it.
  function service(pages: readonly (readonly EpisodeEntry[])[], fails: readonly number[] = []) {
    const asked: string[] = [];
    const api: Partial<CatalogueApi> = {
      getapidetail: async (id: number) => {
        asked.push(`getapidetail/${id}`);
        return fails.includes(1)
          ? failed
          : ok<TitleDetailAnswer>({ detail: { id, title: 'Mob 100' }, episodes: pages[0] ?? [] });
      },
      episodenanime: async (id: number, page: number) => {
        asked.push(`episodenanime/${id}?page=${page}`);
        // A page past the last one is answered with empty data rather than a failure, which is how
        // the service's list ends.
        return fails.includes(page) ? failed : ok<EpisodePage>({ data: pages[page - 1] ?? [] });
      },
    };
    return { api, asked };
  }

  // The 30 rows fall into 30 to 19, 18 to 7 and 6 to 1, so Episode 2 is reached on page 3. Episode
  // 30 is settled by page 1, where 29 already shows that the list has passed it. With page 3
  // failing the answer is null, although 7 is loaded and lies above 2.
  it.each<[string, number[], FoundEpisode, FoundEpisode | null, string[]]>([
    [
      'the next on a later page',
      [],
      current('Mob 100 Episode 2', 102),
      current('Mob 100 Episode 3', 103),
      ['getapidetail/7', 'episodenanime/7?page=2', 'episodenanime/7?page=3'],
    ],
    ['the latest: none, from page 1 alone', [], current('Mob 100 Episode 30', 130), null, ['getapidetail/7']],
    ['a failing detail', [1], current('Mob 100 Episode 29', 129), null, ['getapidetail/7']],
    [
      'a failing page',
      [3],
      current('Mob 100 Episode 2', 102),
      null,
      ['getapidetail/7', 'episodenanime/7?page=2', 'episodenanime/7?page=3'],
    ],
  ])('%s', async (_name, fails, now, expected, asked) => {
    // 30 episodes, newest first, 12 a page, their labels carrying the title's digits
    const { api, asked: paths } = service(inPages(episodes(range(30, 1), 'Mob 100 Episode %'), 12), fails);
    // No source is passed, so each lookup starts from an empty list of its own and the detail
    // request is the first path.
    expect(await finder(api).after(7, now)).toEqual(expected);
    expect(paths).toEqual(asked);
  });

  it('over one list for a run of episodes: a page is asked once, and one that failed is asked again by the next lookup', async () => {
    const failing = new Set([3]);
    const pages = inPages(episodes(range(30, 1), 'Episode %'), 12);
    const asked: string[] = [];
    const api: Partial<CatalogueApi> = {
      getapidetail: async (id: number) => (
        asked.push('detail'),
        ok<TitleDetailAnswer>({ detail: { id }, episodes: pages[0] })
      ),
      episodenanime: async (_id: number, page: number) => {
        asked.push(`page ${page}`);
        // `delete` returns true only while the page is still in the set, so page 3 fails on its
        // first request and is answered on the next.
        return failing.delete(page) ? failed : ok<EpisodePage>({ data: pages[page - 1] ?? [] });
      },
    };
    const next = finder(api);
    // The list is made once and handed to all three lookups: it holds the loaded pages, and a
    // fresh one would begin again at the detail.
    const list = next.titleEpisodes(7);
    expect(await next.after(7, current('Episode 2', 102), list)).toBeNull();
    expect(await next.after(7, current('Episode 2', 102), list)).toEqual(current('Episode 3', 103));
    // Asks nothing: page 3 is loaded by now and holds both Episode 3 and Episode 4.
    expect(await next.after(7, current('Episode 3', 103), list)).toEqual(current('Episode 4', 104));
    expect(asked).toEqual(['detail', 'page 2', 'page 3', 'page 3']);
  });

  it('two lookups at once over one list share the page on its way', async () => {
    const asked: number[] = [];
    const api: Partial<CatalogueApi> = {
      getapidetail: async (id: number) => ok<TitleDetailAnswer>({ detail: { id }, episodes: episodes([1]) }),
      episodenanime: async (_id: number, page: number) => (asked.push(page), ok<EpisodePage>({ data: [] })),
    };
    const next = finder(api);
    const list = next.titleEpisodes(7);
    // Both lookups reach `more` before the first request is answered, so the second gets the
    // promise already under way. The same happens for page 2, which would otherwise be listed
    // twice.
    const both = await Promise.all([
      next.after(7, current('Episode 1', 101), list),
      next.after(7, current('Episode 1', 101), list),
    ]);
    expect(both).toEqual([null, null]);
    expect(asked).toEqual([2]);
  });

  it('an empty page ends the list', async () => {
    const { api, asked } = service([episodes([1, 2])]);
    // Episode 2 is the highest number loaded in a list running up, so page 2 has to be asked; its
    // empty data ends the list and no page 3 follows.
    expect(await finder(api).after(7, current('Episode 2', 102))).toBeNull();
    expect(asked).toEqual(['getapidetail/7', 'episodenanime/7?page=2']);
  });
});

describe('pagedEpisodes', () => {
  afterEach(() => vi.useRealTimers());

  it("asks the screen's next page at once, appends it for the screen too, and tells a failure from the end", async () => {
    // the clock stands still: a page asked after the trigger's wait would never come
    vi.useFakeTimers();
    // Taken from the front in the order of the requests: a failure, two rows, then an empty page.
    const answers: Answer<EpisodePage>[] = [
      { ok: false, reason: 'no answer' },
      { ok: true, value: { data: episodes([10, 9]) } },
      { ok: true, value: { data: [] } },
    ];
    const onPageFailed = vi.fn();
    const asked: number[] = [];
    const list = new PagedList<EpisodeEntry>({
      fetchPage: async (page) => (asked.push(page), answers.shift()!),
      triggerDelay: 1000,
      onPageFailed,
    });
    const source = pagedEpisodes(list, () => 'Judul');
    // The list has no rows yet, and this call asks no page: the requests checked at the end begin
    // with the one after `seed`.
    expect(await source.more()).toBe(false);
    list.seed(episodes([12, 11]));
    expect(await source.more()).toBe(false);
    // A false from `more` is ambiguous by itself. Here it comes from a failed page, so a lookup
    // must not treat 11 as the end of the list.
    expect(source.failed?.()).toBe(true);
    expect(await source.more()).toBe(true);
    expect(source.items().map((e) => e.id)).toEqual([112, 111, 110, 109]);
    // The player and the screen share one list, so rows loaded for a lookup show on the screen as
    // well.
    expect(list.items()).toEqual(source.items());
    expect(await source.more()).toBe(false);
    // The same false as before now means the end: the page was answered but empty, and the earlier
    // failure is no longer reported.
    expect(source.failed?.()).toBe(false);
    // the failed page was asked again, the player's failure is not the screen's message
    expect(asked).toEqual([2, 2, 3]);
    expect(onPageFailed).not.toHaveBeenCalled();
    expect(source.titleName).toBe('Judul');
  });
});
