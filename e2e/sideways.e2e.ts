/*
 * Measures where elements are drawn, in CSS pixels, and compares them with a recorded table
 * upright and with rules about fit sideways. `SCREENS` feeds both the upright tests and the
 * screenshots, and an entry's name is also its key in `UPRIGHT_BOXES`. Paths that need an id get
 * it from the service first; `openScreen` then waits for content, overlay and pictures, so that
 * `boxesOf` and `allBoxes` read a settled layout. The sideways group sets its viewport before each
 * test, and the tests that turn a screen change it themselves.
 */
import { AppHarness, expect, test } from './support/fixtures';
import { SIDEWAYS, UPRIGHT, screenshotsInEveryLook } from './support/looks';

/**
 * The screens held sideways (844 x 390): the welcome screen's start picture in view, as many
 * cards per carousel and per grid row as fit, the detail posters beside the facts and in their
 * own shape, the favourites notice in view; and upright (390 x 844) every box as it was.
 */

type Box = readonly [x: number, y: number, width: number, height: number];

/** The top screen's boxes of the first element of each selector, to a tenth of a pixel; null when none. */
function boxesOf(app: AppHarness, selectors: Record<string, string>): Promise<Record<string, Box | null>> {
  // The callback runs in the browser and cannot see this function's variables, which is why the
  // selectors are handed over as an argument.
  return app.screen.evaluate(
    (screen, wanted) =>
      Object.fromEntries(
        Object.entries(wanted).map(([name, selector]) => {
          const el = screen.querySelector(selector);
          // A missing element keeps its name with null, so a comparison shows which part is gone,
          // and a test can also expect null for a part that a screen should not have.
          if (!el) return [name, null];
          const b = el.getBoundingClientRect();
          // 127.44 becomes 127.4, which keeps tiny subpixel differences out of the exact
          // comparisons with the table.
          const r = (v: number) => Math.round(v * 10) / 10;
          return [name, [r(b.x), r(b.y), r(b.width), r(b.height)]];
        }),
      ),
    selectors,
  );
}

/** The local service's ids the screens are opened with. */
interface Ids {
  readonly series: number;
  readonly film: number;
  readonly genre: number;
}

/**
 * Asks the service directly through `page.request`, so no screen needs to be open yet. The types
 * are only asserted, not checked at run time.
 */
async function serviceIds(app: AppHarness): Promise<Ids> {
  const get = async <T>(path: string): Promise<T> => (await (await app.page.request.get(`/api/${path}`)).json()) as T;
  const ongoing = await get<{ data: { id: number }[] }>('nanimeongoing');
  const films = await get<{ data: { id: number }[] }>('nanimemovie');
  const genres = await get<{ id: number }[]>('genrenanime');
  // Takes the first entry of each list; an empty list throws here, before a screen is opened with
  // an undefined id. The genres come as a bare array, the other two inside `data`.
  return { series: ongoing.data[0]!.id, film: films.data[0]!.id, genre: genres[0]!.id };
}

/** Waits until the top screen's pictures that are in view have loaded. */
async function picturesIn(app: AppHarness): Promise<void> {
  // Pictures outside the viewport are left out because lazy ones may not load until they are
  // scrolled near, and waiting for them could run into the timeout. With no picture in view
  // `every` is true and the wait ends at once.
  await app.page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden) img'))
      .filter((i) => {
        const r = i.getBoundingClientRect();
        // A picture that is only partly in view counts too, while one without width, such as a
        // hidden one, does not.
        return r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
      })
      .every((i) => i.complete && i.naturalWidth > 0),
  );
}

/** Opens a path and waits for its content (`ready`), with no loading overlay left. */
async function openScreen(app: AppHarness, path: string, ready: string): Promise<void> {
  // The order matters: a count of 0 overlays also holds before one has appeared, so the content is
  // awaited first. The pictures come last, when the elements that hold them are there.
  await app.open(path);
  await expect(app.screen.locator(ready).first()).toBeVisible();
  await expect(app.page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  await picturesIn(app);
}

/**
 * Upright the grid has two columns, so card 2 fixes the column step and card 3, the first of the
 * second row, the row step.
 */
const GRID_PARTS = {
  card1: 'app-title-card:nth-child(1) .cover',
  card2: 'app-title-card:nth-child(2) .cover',
  card3: 'app-title-card:nth-child(3) .cover',
  name1: 'app-title-card:nth-child(1) .name',
};

/** Each screen changed sideways: how it is opened, and the parts whose upright boxes stay. */
const SCREENS: readonly {
  /**
   * Used as the key into `UPRIGHT_BOXES` and in the screenshot's name, so a rename has to be made
   * in the table too.
   */
  readonly name: string;
  /**
   * A function, because the tests are declared from this list when the module loads, while the ids
   * are only fetched inside a running test.
   */
  readonly path: (ids: Ids) => string;
  readonly ready: string;
  readonly parts: Record<string, string>;
}[] = [
  {
    name: 'about',
    path: () => '/about',
    ready: 'button.start',
    parts: { card: 'ion-card', logo: 'img.logo', intro: 'p.intro', start: 'button.start' },
  },
  {
    name: 'home',
    // The parts below are built two per carousel, eight in all, with names such as `ongoing-card`;
    // these have to match the keys in the table.
    path: () => '/home',
    ready: 'app-home-card',
    parts: Object.fromEntries(
      ['ongoing', 'all', 'complete', 'movie'].flatMap((key) => [
        [`${key}-carousel`, `swiper-container[data-carousel="${key}"]`],
        [`${key}-card`, `swiper-container[data-carousel="${key}"] swiper-slide:nth-child(2) .card`],
      ]),
    ),
  },
  ...['list', 'ongoing', 'complete', 'movie'].map((name) => ({
    name,
    path: () => `/${name}`,
    ready: 'app-title-card',
    parts: GRID_PARTS,
  })),
  { name: 'genredetail', path: (ids: Ids) => `/genredetail/${ids.genre}`, ready: 'app-title-card', parts: GRID_PARTS },
  ...(['series', 'film'] as const).map((kind) => ({
    name: `video-${kind}`,
    // `kind` is also the field name in `Ids`, so `video-series` opens `/video/` with `ids.series`.
    path: (ids: Ids) => `/video/${ids[kind]}`,
    ready: 'table.facts',
    parts: { poster: 'ion-card.poster', picture: 'ion-card.poster img', name: 'h1.name', facts: 'table.facts' },
  })),
  {
    name: 'moviedetail',
    path: (ids: Ids) => `/moviedetail/${ids.film}`,
    ready: 'table.facts',
    parts: { picture: '.poster img', heart: '.heart', name: 'h1.name', facts: 'table.facts' },
  },
  {
    name: 'favorite',
    path: () => '/favorite',
    ready: '.notice',
    parts: { picture: '.notice img', text: '.notice p' },
  },
];

/**
 * The boxes upright, measured on the layout before the sideways one was made. The home cards'
 * x moves with the carousels' autoplay, so only their size and height on the page are kept.
 */
const UPRIGHT_BOXES: Record<string, Record<string, Box>> = {
  about: {
    card: [10, 66, 370, 508.2],
    logo: [76.7, 87, 236.6, 236.6],
    intro: [26, 339.6, 338, 157.5],
    start: [127.4, 499.1, 135.2, 54.1],
  },
  home: {
    'ongoing-carousel': [0, 104, 390, 104],
    'ongoing-card': [0, 104, 100, 100],
    'all-carousel': [0, 264, 390, 234],
    'all-card': [0, 264, 180, 230],
    'complete-carousel': [0, 554, 390, 104],
    'complete-card': [0, 554, 100, 100],
    'movie-carousel': [0, 714, 390, 234],
    'movie-card': [0, 714, 180, 230],
  },
  ...Object.fromEntries(
    (
      [
        ['list', 312, 15],
        ['ongoing', 312, 15],
        ['complete', 297, 15],
        ['movie', 312, 30],
        ['genredetail', 297, 15],
      ] as const
    ).map(([name, thirdY, nameHeight]) => [
      name,
      {
        card1: [7.5, 64, 180, 200],
        card2: [202.5, 64, 180, 200],
        card3: [7.5, thirdY, 180, 200],
        name1: [7.5, 270, 180, nameHeight],
      },
    ]),
  ),
  'video-series': {
    poster: [78, 72, 234, 300],
    picture: [78, 72, 234, 300],
    name: [16, 380, 358, 24],
    facts: [16, 416, 215.5, 124],
  },
  'video-film': {
    poster: [78, 72, 234, 300],
    picture: [78, 72, 234, 300],
    name: [16, 380, 358, 48],
    facts: [16, 440, 141.9, 38],
  },
  moviedetail: {
    picture: [95, 82, 200, 255.5],
    heart: [10, 345.5, 370, 58],
    name: [26, 411.5, 338, 48],
    facts: [26, 471.5, 141.9, 38],
  },
  favorite: { picture: [160, 256, 70, 70], text: [115.4, 338, 159.2, 18] },
};

/** Scrolls the list to its end until its first block has been taken out (its cards gone). */
async function scrollUntilFirstBlockOut(app: AppHarness, message: string): Promise<void> {
  // The locator is resolved again at each use. The block element itself stays in the list when its
  // cards go, so it remains the first one and can still be measured.
  const first = app.screen.locator('app-title-block').first();
  await expect
    .poll(
      async () => {
        // Scrolls again at each poll, since the list grows as its end is reached and a single
        // scroll may not get far enough from the first block.
        await app.scrollToEnd();
        return first.locator('app-title-card').count();
      },
      { timeout: 20_000, message },
    )
    .toBe(0);
}

test.describe('upright at 390 x 844', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: every box stays as it was`, async ({ app }) => {
      await app.page.setViewportSize(UPRIGHT);
      const ids = await serviceIds(app);
      await openScreen(app, screen.path(ids), screen.ready);
      const boxes = await boxesOf(app, screen.parts);
      // a carousel's cards move sideways as it turns by itself
      if (screen.name === 'home') {
        // Puts 0 in place of x, as the table has it for the cards: [195, 104, 100, 100] becomes
        // [0, 104, 100, 100]. The carousels' own boxes end in `-carousel` and keep their x.
        for (const [part, box] of Object.entries(boxes))
          if (box && part.endsWith('-card')) boxes[part] = [0, ...box.slice(1)] as unknown as Box;
      }
      // Compares the whole record, so a part that was not found, and is therefore null, fails as
      // well.
      expect(boxes).toEqual(UPRIGHT_BOXES[screen.name]);
    });
  }
});

/** The boxes of every element matching `selector` on the top screen, in document order. */
function allBoxes(app: AppHarness, selector: string): Promise<Box[]> {
  // `evaluateAll` does not wait and gives an empty list when nothing matches, so callers wait for
  // the elements first. Unlike in `boxesOf`, the values are not rounded.
  return app.screen.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const b = el.getBoundingClientRect();
      return [b.x, b.y, b.width, b.height] as const;
    }),
  );
}

/** Whether a box lies wholly within the viewport. */
const inViewport = ([x, y, w, h]: Box, { width, height }: { width: number; height: number }) =>
  x >= 0 && y >= 0 && x + w <= width && y + h <= height;

/** The spaces between neighbours of one row of boxes, left to right. */
function gapsOf(row: readonly Box[]): number[] {
  // Sorts a copy, so the caller's array keeps its document order.
  const sorted = [...row].sort((a, b) => a[0] - b[0]);
  // `slice(1)` shifts the index by one, so `sorted[i]` is the left neighbour of `box`. Boxes at x
  // 7.5 and 202.5, both 180 wide, give 202.5 - 187.5 = 15. A single box gives an empty list.
  return sorted.slice(1).map((box, i) => box[0] - (sorted[i]![0] + sorted[i]![2]));
}

test.describe('held sideways at 844 x 390', () => {
  test.beforeEach(async ({ app }) => {
    // Runs before a test opens its screen, so the first layout is already the sideways one.
    await app.page.setViewportSize(SIDEWAYS);
  });

  test('the welcome screen shows its start picture without a scroll, and a tap on it goes home', async ({ app }) => {
    await openScreen(app, '/about', 'button.start');
    const boxes = await boxesOf(app, { logo: 'img.logo', intro: 'p.intro', start: 'button.start' });
    for (const part of ['logo', 'start'] as const) {
      expect(inViewport(boxes[part]!, SIDEWAYS), `${part} ${boxes[part]!.join(', ')}`).toBe(true);
    }
    // the logo beside the words, not over them
    const [logoX, , logoWidth] = boxes['logo']!;
    expect(logoX + logoWidth).toBeLessThanOrEqual(boxes['intro']![0]);
    // An offset of 0 shows that the boxes measured above were in view without scrolling. It is
    // read before the tap, which leaves the screen.
    expect(await app.scrollOffset()).toBe(0);
    await app.tapInPlace(app.screen.locator('button.start'));
    await expect(app.page).toHaveURL(/\/home$/);
  });

  test('home: each carousel shows as many cards as fit, close together, and asks at once for the covers in view', async ({
    app,
  }) => {
    await openScreen(app, '/home', 'app-home-card');
    for (const [key, size, atLeast] of [
      ['ongoing', [100, 100], 7],
      ['all', [180, 230], 4],
      ['complete', [100, 100], 7],
      ['movie', [180, 230], 4],
    ] as const) {
      const carousel = `swiper-container[data-carousel="${key}"]`;
      // Waits for all ten cards, because `allBoxes` measures whatever is there at that moment.
      await expect(app.screen.locator(`${carousel} .card`)).toHaveCount(10);
      const cards = await allBoxes(app, `${carousel} .card`);
      for (const card of cards) expect(card.slice(2), `${key}: a card's size`).toEqual(size);
      const gaps = gapsOf(cards);
      expect(Math.max(...gaps), `${key}: the widest gap between neighbours`).toBeLessThanOrEqual(16);
      // The pitch is one card plus the widest gap, which gives the most cautious count. In a
      // carousel 844 px wide, 100 px cards with gaps of 12 give 844 / 112, so 7 whole cards; 180
      // px cards with gaps of 15 give 844 / 195, so 4.
      const pitch = size[0] + Math.max(...gaps);
      const [, , width] = (await boxesOf(app, { carousel }))['carousel']!;
      expect(Math.floor(width / pitch), `${key}: cards side by side`).toBeGreaterThanOrEqual(atLeast);
    }
    // the carousels that do not turn by themselves are where they opened
    for (const key of ['ongoing', 'complete']) {
      const covers = await app.screen.locator(`swiper-container[data-carousel="${key}"] img`).evaluateAll((imgs) =>
        imgs.map((img) => {
          const r = img.getBoundingClientRect();
          // Only the horizontal position counts here, so a carousel further down the page is held
          // to the same rule as the first one.
          return { inView: r.right > 0 && r.left < innerWidth, loading: (img as HTMLImageElement).loading };
        }),
      );
      expect(covers.filter((c) => c.inView).length, key).toBeGreaterThanOrEqual(7);
      // The expected list is built from each cover's own position, so it checks both sides: covers
      // in view must be eager and the rest must be lazy.
      expect(
        covers.map((c) => c.loading),
        `${key}: the covers in view are eager`,
      ).toEqual(covers.map((c) => (c.inView ? 'eager' : 'lazy')));
    }
  });

  test('home turned from upright to sideways and back lays its carousels out for each', async ({ app }) => {
    await app.page.setViewportSize(UPRIGHT);
    await openScreen(app, '/home', 'app-home-card');
    // Measures the slides and not the cards, since a slide's width includes the space around its
    // card: 111.4 for a card of 100.
    const slides = (key: string) => allBoxes(app, `swiper-container[data-carousel="${key}"] swiper-slide`);
    // The set drops repeated widths, so a list with one number means that all slides of that
    // carousel are equally wide.
    const widths = async () =>
      Object.fromEntries(
        await Promise.all(
          ['ongoing', 'all'].map(
            async (key) => [key, [...new Set((await slides(key)).map((s) => Math.round(s[2] * 10) / 10))]] as const,
          ),
        ),
      );
    const upright = { ongoing: [111.4], all: [195] };
    expect(await widths()).toEqual(upright);
    // Goes sideways, back and sideways again, so a layout that keeps something from the previous
    // position shows up as a wrong width.
    for (const [size, wanted] of [
      [SIDEWAYS, { ongoing: [112], all: [195] }],
      [UPRIGHT, upright],
      [SIDEWAYS, { ongoing: [112], all: [195] }],
    ] as const) {
      await app.page.setViewportSize(size);
      // Polled, because the carousels may lay themselves out a moment after the viewport has
      // changed.
      await expect.poll(widths).toEqual(wanted);
      const gaps = gapsOf(await allBoxes(app, 'swiper-container[data-carousel="ongoing"] .card'));
      // The limits follow from the slide widths: 112 - 100 leaves 12 sideways, and 111.4 - 100
      // leaves 11.4 upright, just under 11.5.
      expect(Math.max(...gaps)).toBeLessThanOrEqual(size === SIDEWAYS ? 12 : 11.5);
    }
  });

  for (const name of ['list', 'ongoing', 'complete', 'movie', 'genredetail']) {
    test(`${name}: the grid has as many columns as fit, close together, and its first screenful's covers are eager`, async ({
      app,
    }) => {
      const ids = await serviceIds(app);
      await openScreen(app, name === 'genredetail' ? `/genredetail/${ids.genre}` : `/${name}`, 'app-title-card');
      const covers = await allBoxes(app, 'app-title-card .cover');
      for (const cover of covers) expect(cover.slice(2)).toEqual([180, 200]);
      // Covers with the same y as the first one make up the first row, so their number is the
      // number of columns.
      const firstRow = covers.filter((c) => c[1] === covers[0]![1]);
      expect(firstRow.length, 'columns').toBeGreaterThanOrEqual(4);
      // Four covers of 180 take 720 of the 844 px, which leaves 124 for the gaps and margins
      // together.
      expect(Math.max(...gapsOf(firstRow)), 'the widest gap between neighbours').toBeLessThanOrEqual(40);
      // Read before the scroll below, because `top` is relative to the viewport and would no
      // longer tell what the first screen held.
      const loading = await app.screen
        .locator('app-title-card img')
        .evaluateAll((imgs) =>
          imgs.map((img) => ({ top: img.getBoundingClientRect().top, loading: (img as HTMLImageElement).loading })),
        );
      // A cover counts as soon as its top edge is above 390, even if the rest of it is cut off at
      // the bottom.
      expect(
        loading.map((c) => c.loading),
        'eager: the covers that start within the first screen',
      ).toEqual(loading.map((c) => (c.top < SIDEWAYS.height ? 'eager' : 'lazy')));
      // a block (one page of twelve) ends with a full row: the next block's first card starts a row
      await app.scrollToEnd();
      // The second page has to be loaded before its first cover can be measured.
      await expect
        .poll(() => app.screen.locator('app-title-block').count(), { timeout: 10_000 })
        .toBeGreaterThanOrEqual(2);
      const second = (await boxesOf(app, { first: 'app-title-block:nth-child(2) .cover' }))['first']!;
      // The same x as the very first cover means the left column. A page that left its last row
      // unfinished would push this card further right.
      expect(second[0], "the second page's first card").toBe(covers[0]![0]);
    });
  }

  test('a list screen shows its placeholders in one row while its first page is on its way', async ({ app }) => {
    // The first page never arrives, so the placeholders stay for as long as they are being
    // measured. This has to be set before the screen is opened.
    await app.fake('apinanime*', { never: true });
    await app.open('/list');
    await expect(app.screen.locator('app-skeleton img')).toHaveCount(4);
    const placeholders = await allBoxes(app, 'app-skeleton img');
    expect(placeholders).toHaveLength(4);
    // One distinct y among the placeholders means one row.
    expect(new Set(placeholders.map((p) => p[1])).size, 'rows').toBe(1);
    for (const p of placeholders) expect(p.slice(2)).toEqual([180, 200]);
    expect(Math.max(...gapsOf(placeholders))).toBeLessThanOrEqual(40);
  });

  test('a long list takes far blocks out at the height they had and draws them again on the way back', async ({
    app,
  }) => {
    await openScreen(app, '/list', 'app-title-card');
    const blocks = app.screen.locator('app-title-block');
    // Taken while the block still has its cards, as the reference for both later checks.
    const firstHeight = await blocks.first().evaluate((b) => b.getBoundingClientRect().height);
    const firstCover = (await boxesOf(app, { c: 'app-title-card .cover' }))['c'];
    // one page is three rows of four: far less than upright's six rows of two
    expect(firstHeight).toBeLessThan(800);
    await scrollUntilFirstBlockOut(app, 'the first block taken out');
    // The emptied block has to keep its height; if it collapsed, everything after it would move up
    // under the reader.
    expect(await blocks.first().evaluate((b) => b.getBoundingClientRect().height)).toBeCloseTo(firstHeight, 1);
    await app.scrollTo(0);
    // Waits for all twelve cards to be back, as the height and the cover below are only worth
    // comparing then.
    await expect(blocks.first().locator('app-title-card')).toHaveCount(12);
    expect(await blocks.first().evaluate((b) => b.getBoundingClientRect().height)).toBeCloseTo(firstHeight, 1);
    expect((await boxesOf(app, { c: 'app-title-card .cover' }))['c']).toEqual(firstCover);
  });

  test('a long list turned on its side after its first blocks were taken out draws them again at the new width', async ({
    app,
  }) => {
    await app.page.setViewportSize(UPRIGHT);
    await openScreen(app, '/list', 'app-title-card');
    const blocks = app.screen.locator('app-title-block');
    const uprightHeight = await blocks.first().evaluate((b) => b.getBoundingClientRect().height);
    await scrollUntilFirstBlockOut(app, 'the first block taken out');
    // Turned while the first block is out, so the height it holds belongs to the upright width and
    // has to give way when the cards are drawn again.
    await app.page.setViewportSize(SIDEWAYS);
    await app.scrollTo(0);
    await expect(blocks.first().locator('app-title-card')).toHaveCount(12);
    const covers = await allBoxes(app, 'app-title-block:first-child .cover');
    // Counts distinct y values: twelve covers in four columns make 3 rows.
    expect(new Set(covers.map((c) => c[1])).size, 'rows of the first block').toBe(3);
    expect(covers[0]!.slice(0, 2), 'the first cover at the top of the list').toEqual([15.5, 64]);
    const sidewaysHeight = await blocks.first().evaluate((b) => b.getBoundingClientRect().height);
    // Three rows in place of six should come to about half the height; 0.6 leaves room for spacing
    // that does not shrink along with the rows.
    expect(sidewaysHeight).toBeLessThan(uprightHeight * 0.6);
    // taken out again, it keeps the height it has now
    await scrollUntilFirstBlockOut(app, 'the first block taken out again');
    expect(await blocks.first().evaluate((b) => b.getBoundingClientRect().height)).toBeCloseTo(sidewaysHeight, 1);
  });

  for (const [name, path, picture, facts] of [
    ['video-series', (ids: Ids) => `/video/${ids.series}`, 'ion-card.poster img', 'app-title-facts'],
    ['video-film', (ids: Ids) => `/video/${ids.film}`, 'ion-card.poster img', 'app-title-facts'],
    ['moviedetail', (ids: Ids) => `/moviedetail/${ids.film}`, '.poster img', 'app-title-facts'],
  ] as const) {
    test(`${name}: the poster stands beside the facts, in its own shape and wholly in view`, async ({ app }) => {
      const ids = await serviceIds(app);
      await openScreen(app, path(ids), 'table.facts');
      const img = app.screen.locator(picture);
      // Both ratios are taken in one call, so they describe the same picture at the same moment.
      const { natural, shown } = await img.evaluate((i: HTMLImageElement) => {
        const r = i.getBoundingClientRect();
        return { natural: i.naturalWidth / i.naturalHeight, shown: r.width / r.height };
      });
      // Two digits allow a difference below 0.005, so a poster that is visibly stretched or
      // squeezed fails.
      expect(shown, "width : height as drawn against the picture's own").toBeCloseTo(natural, 2);
      const boxes = await boxesOf(app, { picture, facts });
      const [px, py, pw, ph] = boxes['picture']!;
      const [fx, fy, , fh] = boxes['facts']!;
      expect(px + pw, "the poster's right edge left of the facts").toBeLessThanOrEqual(fx);
      // Two vertical spans overlap when each starts above the other's end. Without this, facts
      // placed to the right but wholly below the poster would pass.
      expect(py < fy + fh && fy < py + ph, 'the poster and the facts side by side').toBe(true);
      expect(inViewport(boxes['picture']!, SIDEWAYS), `poster ${boxes['picture']!.join(', ')}`).toBe(true);
      // the film screen's heart, under its poster
      const heart = (await boxesOf(app, { heart: '.heart app-favorite-button' }))['heart'] ?? null;
      // A missing heart is null and fails `toBe(true)`, so the film screen must have one in view,
      // while the two video screens must have none.
      if (name === 'moviedetail') expect(heart && inViewport(heart, SIDEWAYS), `heart ${heart?.join(', ')}`).toBe(true);
      else expect(heart).toBeNull();
    });
  }

  test('the favourites notice stands in the middle of the content, wholly in view', async ({ app }) => {
    await openScreen(app, '/favorite', '.notice');
    const boxes = await boxesOf(app, { picture: '.notice img', text: '.notice p', content: 'ion-content' });
    for (const part of ['picture', 'text'] as const) {
      expect(inViewport(boxes[part]!, SIDEWAYS), `${part} ${boxes[part]!.join(', ')}`).toBe(true);
    }
    const [, top] = boxes['picture']!;
    const [, textTop, , textHeight] = boxes['text']!;
    const [, contentTop, , contentHeight] = boxes['content']!;
    // upright's 200 px from the top put it at the bottom edge, 26 px above it
    expect(Math.abs((top + textTop + textHeight) / 2 - (contentTop + contentHeight / 2))).toBeLessThanOrEqual(20);
  });
});

test.describe('held sideways and upright, light and dark', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: screenshots`, async ({ app }) => {
      // The ids are fetched once, ahead of the screenshots, and the opening is handed over as a
      // callback that can be run again without asking the service for them.
      const ids = await serviceIds(app);
      await screenshotsInEveryLook(app.page, `sideways-${screen.name}`, () =>
        openScreen(app, screen.path(ids), screen.ready),
      );
    });
  }
});
