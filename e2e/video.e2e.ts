/*
 * Drives the title detail screen at `/video/<id>` in a browser and checks what it draws, what it
 * asks of the service and when. Most tests register faked answers with `app.fake` before
 * `app.open`, so the first request already meets them; a few read the running service through
 * `serviceDetail` and compare the screen with that answer. Tests of delays install the page clock
 * before opening, pause it once the rows stand, and then move time by hand with `app.tick` or
 * `clock.runFor`. Tables of cases are looped over to make one test per entry, and describe blocks
 * share their small helpers and sample records.
 */
import { Locator } from '@playwright/test';
import { AppHarness, Reply, expect, test } from './support/fixtures';
import {
  CONNECTION_ERROR,
  FAVORITES_KEY,
  GENRES,
  RATING_KEY,
  chips,
  description,
  detailAnswer,
  episodeBlock,
  episodeRows,
  episodes,
  facts,
  fireTrigger,
  nameHeading,
  openFromCard,
  overlayFor1000ms,
  overlayGone,
  pagesAsked,
  picturesInView,
  player,
  posterCard,
  posterPicture,
  posterPlayIcon,
  resultTitles,
  results,
  rowTitles,
  searchField,
  searchFor,
  searchesSent,
  sent,
  settled,
  star,
  starIcon,
  storeBeforeStart,
  storedFavorites,
  titleRecord,
  toastsSeen,
  trigger,
  untilSettled,
  watchRequests,
  watchTrigger,
  watchToasts,
} from './support/detail';

/**
 * Builds the whole answer for a request that was held back with `never: true` and is later given
 * to `held.fulfill`, which takes status, content type and a body already turned into text, unlike
 * the short `{ json: ... }` form that `app.fake` takes.
 */
const json = (value: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(value) });

/** A series (id 7) with two genres and `first` as its first page of episodes. */
async function fakeSeries(app: AppHarness, first = episodes(101, 12)): Promise<void> {
  // The 2 is the `jenis_id` under which the screen draws a series, with episode block and trigger.
  // The default `episodes(101, 12)` gives episodes 101 to 112.
  await app.fake('getapidetail/7', { json: detailAnswer(titleRecord(7, 2), GENRES, first) });
}

/** A computed colour as [r, g, b]. */
async function rgb(target: Locator, property: 'color' | 'background-color'): Promise<number[]> {
  // The callback runs inside the page and cannot see this function's variables, so the property
  // name is handed over as the argument `p`.
  const value = await target.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
  // Takes the first three runs of digits: `rgb(128, 0, 0)` gives [128, 0, 0], and the alpha of an
  // `rgba(...)` value falls away. Text without digits gives an empty array.
  return (value.match(/\d+/g) ?? []).slice(0, 3).map(Number);
}

/**
 * Position and size in the viewport, so `x` and `y` change when the content is scrolled; compare
 * boxes taken at the same offset.
 */
async function box(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await target.boundingBox();
  // Playwright gives null for an element that is not visible. Throwing here makes the test fail
  // with a plain reason before any arithmetic on the missing box.
  if (!b) throw new Error('not drawn');
  return b;
}

/**
 * The parts of a detail answer the tests read. Record fields may be numbers or text: title 2
 * carries `jenis_id` 2 as a number, title 5 carries '1' as a string, which is why comparisons with
 * the screen go through `String(...)` or a template.
 */
interface ServiceDetail {
  nanimedetail: { original: Record<string, string | number> };
  genrevideonanime: { original: { idgenre: number; namagenre: string }[] };
  episodenanime: { id: number; title: string }[];
}

/**
 * Asks the service directly and not through the screen, so this request does not count as one of
 * the app's own: the film test reads title 5 here and still expects `getapidetail/5` to have been
 * asked once.
 */
async function serviceDetail(app: AppHarness, id: number): Promise<ServiceDetail> {
  return (await app.page.request.get(`/api/getapidetail/${id}`)).json();
}

/** A description of the local service as shown: its only markup is bold, and its `&` stands alone. */
function withoutBold(text: unknown): string {
  // `<b>Judul</b> & lain` becomes `Judul & lain`.
  const shown = String(text).replace(/<\/?b>/g, '');
  // Guards the shortcut above: another tag or an entity such as `&amp;` would be drawn differently
  // from its source text, so the expected text would be wrong. Such data fails here, not as a
  // puzzling mismatch on the screen. A bare `&` followed by a blank passes.
  expect(shown).not.toMatch(/[<>]|&\w+;/);
  return shown;
}

test.describe('title detail: opening', () => {
  test('opened from a title card: back button and title at once, the star only once the detail has come', async ({
    app,
  }) => {
    // The held answer keeps the screen in its waiting state for as long as the test needs to check
    // what is there before the detail comes.
    await app.fake('getapidetail/7', { never: true });
    await openFromCard(app, 7);
    const header = app.screen.locator('ion-header');
    await expect(header.locator('ion-title')).toHaveText('Detail Anime');
    await expect(header.locator('ion-back-button')).toBeVisible();
    await expect(header.locator('ion-menu-button')).toHaveCount(0);
    const held = await app.heldRequest('getapidetail/7');
    // The header checks above have already passed with the request still open, so these absences
    // describe the screen before its data, not an unfinished first drawing.
    await expect(star(app)).toHaveCount(0);
    await expect(posterCard(app)).toHaveCount(0);

    await held.fulfill(json(detailAnswer(titleRecord(7, 2), GENRES, episodes(1, 3))));
    await expect(starIcon(app)).toHaveJSProperty('name', 'star-outline');
    await expect(nameHeading(app)).toHaveText('Judul 7');
    // back at the start, the star at the end
    expect((await box(header.locator('ion-back-button'))).x).toBeLessThan((await box(header.locator('ion-title'))).x);
    // On the 390 px wide screen a left edge beyond 300 puts the button in the last quarter, at the
    // end of the header.
    expect((await box(star(app).locator('ion-button'))).x).toBeGreaterThan(300);

    await header.locator('ion-back-button').click();
    await expect(app.page).toHaveURL(/\/list$/);
    await expect(app.screen.locator('ion-title')).toHaveText('Daftar Anime');
  });

  // `fails` says whether the connection message is expected. The 500 case carries a perfectly good
  // detail as its body, so it passes only if the status decides and the body is disregarded.
  const openings: { name: string; reply: Reply; fails: boolean }[] = [
    { name: 'never answers', reply: { never: true }, fails: false },
    { name: 'answers at once', reply: { json: detailAnswer(titleRecord(7, 2), GENRES, episodes(1, 3)) }, fails: false },
    { name: 'answers an error status', reply: { json: detailAnswer(titleRecord(7, 2)), status: 500 }, fails: true },
    { name: 'answers a body that is not JSON', reply: { body: '<!doctype html><p>Maintenance</p>' }, fails: true },
    { name: 'cannot reach the service', reply: { abort: true }, fails: true },
  ];
  for (const { name, reply, fails } of openings) {
    test(`with a detail that ${name}, the overlay shows for exactly 1000 ms${fails ? ' and the connection message comes' : ''}`, async ({
      app,
    }) => {
      // The clock has to be in place before the app loads, or timers the app starts while loading
      // would run on real time and the 1000 ms could not be measured.
      await app.page.clock.install();
      await watchRequests(app);
      await app.fake('getapidetail/7', reply);
      await openFromCard(app, 7, { paused: true });
      await overlayFor1000ms(app, async () => {
        // asked at once, not after the overlay
        expect(await sent(app, 'getapidetail/')).toEqual(['getapidetail/7']);
      });
      if (fails) {
        // Polled, because the failed answer reaches the page in real time, which the paused page
        // clock does not govern.
        await expect.poll(() => app.alerts).toEqual([CONNECTION_ERROR]);
        // Animation frames stand still with the paused clock too; this step of about one frame
        // lets the screen redraw before the absences below are checked.
        await app.tick(16);
        await expect(app.screen.locator('ion-title')).toHaveText('Detail Anime');
        await expect(app.screen.locator('ion-back-button')).toBeVisible();
        await expect(star(app)).toHaveCount(0);
        // A failed detail leaves the header with its back button and an empty content: no card,
        // name, facts table or episode section.
        await expect(
          app.screen.locator('ion-content ion-card, ion-content h1, ion-content table, ion-content section'),
        ).toHaveCount(0);
      } else if ('never' in reply) {
        await expect(star(app)).toHaveCount(0);
        expect(app.alerts).toEqual([]);
      } else {
        // `fails` is false both for the unanswered and for the answered detail, so the `never` key
        // of the reply tells the two apart; this branch is the one where the detail has come.
        await expect(starIcon(app)).toHaveJSProperty('name', 'star-outline');
        await expect(nameHeading(app)).toHaveText('Judul 7');
        expect(app.alerts).toEqual([]);
      }
      // One request in every case, failures included: the screen does not ask again by itself.
      expect(app.asked('getapidetail/7')).toBe(1);
    });
  }
});

test.describe('title detail: what it shows', () => {
  test('a series of the service: poster, facts, genre chips, description, then the episode block', async ({ app }) => {
    const answer = await serviceDetail(app, 2);
    const detail = answer.nanimedetail.original;
    const genres = answer.genrevideonanime.original;
    // These three checks are about the service's data, not the screen. Title 2 has to be a series
    // with several genres and a first page of 12 episodes, or the checks below would prove little.
    expect(detail.jenis_id).toBe(2);
    expect(genres.length).toBeGreaterThan(1);
    expect(answer.episodenanime.length).toBe(12);

    await app.open('/video/2');
    await expect(nameHeading(app)).toHaveText(String(detail.title));
    // Compares labels, values and their order in one go. Each value starts with a colon and a
    // blank, and the genres are joined by single blanks, so genres A and B read `: A B`.
    expect(await facts(app)).toEqual([
      ['Rating', `: ${detail.skor}`],
      ['Status', `: ${detail.status}`],
      ['Total Episode', `: ${detail.totalepisode}`],
      ['Episode Terbaru', `: ${detail.episode}`],
      ['Genre', `: ${genres.map((g) => g.namagenre).join(' ')}`],
    ]);
    // Looks at an element inside the cell, since the colour may be set there and not on the cell.
    // The bounds below accept any clear red, so a changed shade passes while a grey or black text
    // fails.
    const [r, g, b] = await rgb(app.screen.locator('table.facts td *', { hasText: String(detail.episode) }), 'color');
    expect(r > 180 && g < 110 && b < 110, `Episode Terbaru in red, not rgb(${r}, ${g}, ${b})`).toBe(true);
    await expect(chips(app)).toHaveText(genres.map((genre) => genre.namagenre));
    for (const chip of await chips(app).all()) {
      const [cr, cg, cb] = await rgb(chip, 'background-color');
      // The middle value is held between 100 and 200, which keeps out both a violet and a cyan;
      // the white text on the chip is checked exactly.
      expect(cb > 200 && cr < 100 && cg > 100 && cg < 200, `a blue chip, not rgb(${cr}, ${cg}, ${cb})`).toBe(true);
      expect(await rgb(chip, 'color')).toEqual([255, 255, 255]);
    }
    // the description holds markup, shown with its tags taken out
    expect(String(detail.deskripsi)).toContain('<b>');
    await expect(description(app)).toHaveText(withoutBold(detail.deskripsi));
    // The text check alone would also pass with rendered bold text, because it reads only
    // characters; this one shows that no `b` element was made.
    await expect(description(app).locator('b')).toHaveCount(0);
    await expect(description(app)).toHaveCSS('text-align', 'justify');

    // the poster: a centred card 60% of the screen wide, the picture at its width and 300 px high, no play icon
    const card = await box(posterCard(app));
    // 60% of the 390 px screen is 234 px, and the card's centre has to lie at 195, half the width.
    // The tolerance of 1 px allows for fractions in the layout.
    expect(Math.abs(card.width - 390 * 0.6)).toBeLessThan(1);
    expect(Math.abs(card.x + card.width / 2 - 195)).toBeLessThan(1);
    const picture = await box(posterPicture(app));
    expect(picture.height).toBe(300);
    expect(Math.abs(picture.width - card.width)).toBeLessThan(1);
    await expect(posterPicture(app)).toHaveAttribute('src', String(detail.link_gambar));
    await expect(posterPlayIcon(app)).toHaveCount(0);
    await overlayGone(app);
    // A series poster must not react to a tap. The URL check below would pass at once on an
    // unchanged address, so two animation frames are waited for first, giving a wrong navigation
    // time to show.
    await app.tapInPlace(posterPicture(app));
    await app.page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await expect(app.page).toHaveURL(/\/video\/2$/);

    // the episode block: heading, search field, no results, the rows, then the trigger
    await expect(episodeBlock(app).locator('h2')).toHaveText('EPISODE :');
    await expect(searchField(app)).toHaveAttribute('placeholder', 'ex. episode 1 sub indo');
    await expect(results(app)).toHaveCount(0);
    expect(await rowTitles(app)).toEqual(answer.episodenanime.map((e) => e.title));
    // `all()` does not wait for rows to appear. That is fine here because the comparison of the
    // row titles just before has shown that they are drawn.
    for (const row of await episodeRows(app).all()) {
      for (const name of ['Putar episode', 'Unduh episode']) {
        const icon = await box(row.getByRole('button', { name }).locator('ion-icon'));
        expect([icon.width, icon.height]).toEqual([30, 30]);
      }
    }
    await expect(trigger(app)).toHaveCount(1);
    await expect(trigger(app)).toHaveAttribute('threshold', '100px');
    // The parts in the order they should stand from top to bottom; their `y` values are compared
    // below with a sorted copy of themselves.
    const order = [
      episodeBlock(app).locator('h2'),
      searchField(app),
      episodeRows(app).first(),
      episodeRows(app).last(),
      trigger(app),
    ];
    const ys: number[] = [];
    for (const part of order) ys.push((await box(part)).y);
    // `sort` changes the array it is called on, so it works on a copy; sorting `ys` itself would
    // make the comparison pass whatever the order.
    expect(ys).toEqual([...ys].sort((a, c) => a - c));

    await app.scrollTo(0);
    await picturesInView(app);
    // The picture is written for people to look at. Nothing is compared with it, so a changed look
    // does not fail the test here.
    await app.page.screenshot({ path: 'test-results/screens/video-series.png' });
  });

  test('a film of the service: the poster plays it; Rating and "Movie" only, though genres and episodes came', async ({
    app,
  }) => {
    const answer = await serviceDetail(app, 5);
    const detail = answer.nanimedetail.original;
    // Title 5 has its kind as the string '1', while title 2 has a number, so the two service tests
    // together cover both forms.
    expect(detail.jenis_id).toBe('1');
    // Genres and episodes have to be present in the answer, otherwise their absence on the screen
    // would follow from the data and not from the title being a film.
    expect(answer.genrevideonanime.original.length).toBeGreaterThan(0);
    expect(answer.episodenanime.length).toBeGreaterThan(0);

    await app.open('/video/5');
    await expect(nameHeading(app)).toHaveText(String(detail.title));
    expect(await facts(app)).toEqual([
      ['Rating', `: ${detail.skor}`],
      ['Status', ': Movie'],
    ]);
    await expect(description(app)).toHaveText(withoutBold(detail.deskripsi));
    await expect(chips(app)).toHaveCount(0);
    await expect(episodeBlock(app)).toHaveCount(0);
    await expect(trigger(app)).toHaveCount(0);

    const card = await box(posterCard(app));
    expect(Math.abs(card.width - 390 * 0.6)).toBeLessThan(1);
    const picture = await box(posterPicture(app));
    expect(picture.height).toBe(300);
    // a white play icon, 50 by 50, in the middle of the picture
    const icon = await box(posterPlayIcon(app));
    expect([icon.width, icon.height]).toEqual([50, 50]);
    // Compares centres, not corners: for the 50 px icon that is its `x` plus 25 against the
    // picture's `x` plus half the picture's width, within 1 px.
    expect(Math.abs(icon.x + icon.width / 2 - (picture.x + picture.width / 2))).toBeLessThan(1);
    expect(Math.abs(icon.y + icon.height / 2 - (picture.y + picture.height / 2))).toBeLessThan(1);
    expect(await rgb(posterPlayIcon(app), 'color')).toEqual([255, 255, 255]);
    await overlayGone(app);
    await picturesInView(app);
    await app.page.screenshot({ path: 'test-results/screens/video-film.png' });

    await app.tapInPlace(posterPicture(app));
    await expect(app.page).toHaveURL(/\/movieplay\/5$/);
    // a forward navigation: the detail is still beneath, not asked again
    await app.page.goBack();
    await expect(app.page).toHaveURL(/\/video\/5$/);
    await expect(nameHeading(app)).toHaveText(String(detail.title));
    expect(app.asked('getapidetail/5')).toBe(1);
  });

  // The kind must not depend on whether `jenis_id` comes as a number or as text. Anything other
  // than 1 and 2, null included, is drawn as `other`.
  const kinds: { jenis: unknown; kind: 'film' | 'series' | 'other' }[] = [
    { jenis: 1, kind: 'film' },
    { jenis: '1', kind: 'film' },
    { jenis: 2, kind: 'series' },
    { jenis: '2', kind: 'series' },
    { jenis: 3, kind: 'other' },
    { jenis: '3', kind: 'other' },
    { jenis: null, kind: 'other' },
  ];
  // The labels each kind shows, in order; a kind added to the table above needs its row here.
  const labels = {
    film: ['Rating', 'Status'],
    series: ['Rating', 'Status', 'Total Episode', 'Episode Terbaru', 'Genre'],
    other: ['Rating'],
  };
  for (const { jenis, kind } of kinds) {
    test(`jenis_id ${JSON.stringify(jenis)} is drawn as ${kind === 'other' ? 'neither film nor series' : `a ${kind}`}`, async ({
      app,
    }) => {
      // Each kind gets the same genres, three episodes and the status `Tamat`, so differences on
      // the screen come from `jenis_id` alone.
      await app.fake('getapidetail/7', {
        json: detailAnswer(titleRecord(7, jenis, { status: 'Tamat' }), GENRES, episodes(101, 3)),
      });
      await app.open('/video/7');
      await expect(nameHeading(app)).toHaveText('Judul 7');
      await expect(description(app)).toHaveText('Deskripsi judul 7.');
      expect((await facts(app)).map(([label]) => label)).toEqual(labels[kind]);
      // A film shows the fixed word `Movie` even though its record says `Tamat`; a series shows
      // the record's own status.
      if (kind === 'film') expect((await facts(app))[1]).toEqual(['Status', ': Movie']);
      if (kind === 'series') expect((await facts(app))[1]).toEqual(['Status', ': Tamat']);
      await expect(posterCard(app)).toHaveCount(1);
      // For `other` the card is there but without a picture, hence one card and zero pictures in
      // the same case.
      await expect(posterPicture(app)).toHaveCount(kind === 'other' ? 0 : 1);
      await expect(posterPlayIcon(app)).toHaveCount(kind === 'film' ? 1 : 0);
      await expect(chips(app)).toHaveCount(kind === 'series' ? 2 : 0);
      await expect(episodeBlock(app)).toHaveCount(kind === 'series' ? 1 : 0);
      await expect(episodeRows(app)).toHaveCount(kind === 'series' ? 3 : 0);
      await expect(trigger(app)).toHaveCount(kind === 'series' ? 1 : 0);
      if (kind === 'other') {
        // the empty card keeps the poster's place
        const card = await box(posterCard(app));
        expect(card.height).toBeGreaterThanOrEqual(300);
        expect(Math.abs(card.width - 390 * 0.6)).toBeLessThan(1);
      }
    });
  }

  test('a genre chip opens that genre as the new root: the detail is gone and back does not return to it', async ({
    app,
  }) => {
    const answer = await serviceDetail(app, 1);
    const genre = answer.genrevideonanime.original[0];
    // The heading of the genre screen is checked against the name this request gives, which is
    // asked for by the genre's id and not taken from the chip.
    const name: string = await (await app.page.request.get(`/api/genrenanimenama/${genre.idgenre}`)).json();
    await openFromCard(app, 1);
    await chips(app).filter({ hasText: genre.namagenre }).click();
    await expect(app.page).toHaveURL(new RegExp(`/genredetail/${genre.idgenre}$`));
    await expect(app.screen.locator('ion-title')).toHaveText(`Genre ${name}`);
    // A new root leaves a single page in the outlet. With an ordinary forward navigation the
    // detail would stay there, hidden beneath the genre, and both this count and the next one
    // would fail.
    await expect(app.page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    await expect(app.page.locator('app-video')).toHaveCount(0);
    await expect(app.screen.locator('ion-menu-button')).toBeVisible();
    await app.page.goBack();
    await expect(app.page).toHaveURL(/\/list$/);
    await expect(app.page.locator('app-video')).toHaveCount(0);
  });
});

test.describe('title detail: episode pages', () => {
  /** Page n of the episodes of title 7: five episodes numbered n*100 on. */
  async function fakePages(app: AppHarness, failing: Record<number, Reply> = {}): Promise<void> {
    // The answer depends on the `page` in the request, so a wrong page number shows up in the row
    // titles: page 2 brings episodes 200 to 204, page 3 brings 300 to 304.
    await app.fake('episodenanime/7*', (route) => {
      const page = Number(new URL(route.request().url()).searchParams.get('page'));
      return failing[page] ?? { json: { data: episodes(page * 100, 5), current_page: page } };
    });
  }

  test('the k-th firing asks page k+1 1000 ms later and appends its episodes in order; page 1 is never asked', async ({
    app,
  }) => {
    // The clock and both watchers are set up before the app opens, and the clock is paused only
    // after the 12 rows are drawn, because loading itself needs time to pass.
    await app.page.clock.install();
    await watchRequests(app);
    await watchTrigger(app);
    await fakeSeries(app, episodes(1, 12));
    await fakePages(app);
    await app.open('/video/7');
    await expect(episodeRows(app)).toHaveCount(12);
    await app.pauseClock();
    let expected = episodes(1, 12).map((e) => e.title);
    for (let k = 1; k <= 3; k++) {
      // The first page came with the detail, so the first firing asks page 2, the second page 3
      // and the third page 4.
      const path = `episodenanime/7?page=${k + 1}`;
      const firedAt = await fireTrigger(app);
      await expect(trigger(app).locator('ion-infinite-scroll-content')).toContainText('Loading more data...');
      // exact steps: the timer's request is sent within the step that reaches it
      await app.page.clock.runFor(firedAt + 999 - (await app.now()));
      expect(await sent(app, path)).toEqual([]);
      await app.page.clock.runFor(1);
      expect(await sent(app, path)).toEqual([path]);
      await expect.poll(() => app.asked(path)).toBe(1);
      // The expected list grows with each round, so a page put in the wrong place, loaded twice or
      // replacing earlier rows makes the comparison fail.
      expected = [...expected, ...episodes((k + 1) * 100, 5).map((e) => e.title)];
      await app.tickUntilEqual(() => rowTitles(app), expected);
      // Ionic's infinite scroll does not fire again while it is still loading, so the next round
      // may start only once this class is gone.
      await expect(trigger(app)).not.toHaveClass(/infinite-scroll-loading/);
    }
    expect(pagesAsked(app)).toEqual(['episodenanime/7?page=2', 'episodenanime/7?page=3', 'episodenanime/7?page=4']);
    expect(app.alerts).toEqual([]);
  });

  // The error status comes with five proper episodes, 900 to 904. They must not be added, which
  // shows that a failed status outweighs a readable body.
  const failures: [string, Reply][] = [
    ['an error status', { json: { data: episodes(900, 5) }, status: 500 }],
    ['a body that is not JSON', { body: 'halaman 2' }],
    ['no answer at all', { abort: true }],
  ];
  for (const [name, reply] of failures) {
    test(`a page that fails with ${name}: the connection message, nothing added, and the next firing asks that page again`, async ({
      app,
    }) => {
      await app.page.clock.install();
      await fakeSeries(app, episodes(1, 12));
      let failedOnce = false;
      await app.fake('episodenanime/7*', (route) => {
        const page = Number(new URL(route.request().url()).searchParams.get('page'));
        // Only the first request for page 2 fails. The same page asked again gets episodes 200 to
        // 204, so the second firing can succeed.
        if (page === 2 && !failedOnce) {
          failedOnce = true;
          return reply;
        }
        return { json: { data: episodes(page * 100, 5), current_page: page } };
      });
      await app.open('/video/7');
      await expect(episodeRows(app)).toHaveCount(12);
      await app.pauseClock();
      await fireTrigger(app);
      await app.tick(1000);
      await expect.poll(() => app.alerts).toEqual([CONNECTION_ERROR]);
      await app.tick(16);
      await expect(episodeRows(app)).toHaveCount(12);

      await fireTrigger(app);
      await app.tick(1000);
      // 12 rows from the detail and 5 from the repeated page make 17.
      await app.tickUntilEqual(() => episodeRows(app).count(), 17);
      expect(await rowTitles(app)).toEqual([...episodes(1, 12), ...episodes(200, 5)].map((e) => e.title));
      // Page 2 twice and no page 3: the page number may move on only after a page has really come,
      // or the failed page's episodes would be missing from the list for good.
      expect(pagesAsked(app)).toEqual(['episodenanime/7?page=2', 'episodenanime/7?page=2']);
      expect(app.alerts).toEqual([CONNECTION_ERROR]);
    });
  }

  test('a page without episodes ends the list: the trigger and its spinner go and no further page is asked', async ({
    app,
  }) => {
    await app.page.clock.install();
    await fakeSeries(app, episodes(1, 12));
    // The empty `data` is what ends the list. `current_page` is 9 although page 2 was asked, and
    // the screen must still not go on to another page.
    await app.fake('episodenanime/7*', { json: { data: [], current_page: 9 } });
    await app.open('/video/7');
    await expect(episodeRows(app)).toHaveCount(12);
    await app.pauseClock();
    await fireTrigger(app);
    await app.tick(1000);
    await expect.poll(() => app.asked('episodenanime/7?page=2')).toBe(1);
    await app.tickUntilEqual(() => trigger(app).count(), 0);
    // Four times up by 400 px and back to the end, each followed by the 1000 ms after which a page
    // would be asked. A trigger still alive would have sent a request for page 3 by then.
    for (let i = 0; i < 4; i++) {
      await app.scrollTo(Math.max(0, (await app.scrollOffset()) - 400));
      await app.scrollToEnd();
      await app.tick(1000);
    }
    await expect(app.screen.getByText('Loading more data...')).toHaveCount(0);
    await expect(episodeRows(app)).toHaveCount(12);
    expect(pagesAsked(app)).toEqual(['episodenanime/7?page=2']);
    expect(app.alerts).toEqual([]);
  });

  test('a series of the service without episodes says "Belum ada episode" under the field and asks no page', async ({
    app,
  }) => {
    const answer = await serviceDetail(app, 6);
    // Makes sure of the precondition: title 6 has to come without episodes, or the notice below
    // would have no reason to show.
    expect(answer.episodenanime).toEqual([]);
    // a short screen, so that the content can be scrolled to its end
    await app.page.setViewportSize({ width: 390, height: 500 });
    await app.page.clock.install();
    await app.open('/video/6');
    await expect(episodeBlock(app).locator('h2')).toHaveText('EPISODE :');
    await expect(searchField(app)).toBeVisible();
    await expect(episodeRows(app)).toHaveCount(0);
    await expect(episodeBlock(app).locator('app-list-notice')).toHaveText('Belum ada episode');
    await expect(trigger(app)).toHaveCount(0);
    await app.pauseClock();
    // Reaching the end and waiting the 1000 ms would ask for page 2 if there were a trigger; the
    // empty list of asked pages shows there is none at work.
    await app.scrollToEnd();
    await app.tick(1000);
    expect(pagesAsked(app)).toEqual([]);
    await overlayGone(app, { paused: true });
    for (const [width, height] of [
      [390, 844],
      [844, 390],
    ]) {
      await app.page.setViewportSize({ width, height });
      await app.scrollToEnd();
      await app.tick(16);
      await app.page.screenshot({ path: `test-results/screens/video-no-episodes-${width}x${height}.png` });
    }
  });
});

test.describe('title detail: episode search', () => {
  // Titles picked to tell kinds of matching apart: `Episode 10 Sub Indo` holds `episode 1` as a
  // part, `EPISODE 1` differs in case and ends right after the digit, `OVA episode 1 ` ends in a
  // blank, and `Ep 1` lacks the word.
  const ANSWER = [
    { id: 201, title: 'Episode 1 Sub Indo' },
    { id: 202, title: 'Episode 10 Sub Indo' },
    { id: 203, title: 'EPISODE 1' },
    { id: 204, title: 'Episode 2 Sub Indo' },
    { id: 205, title: 'OVA episode 1 ' },
    { id: 206, title: 'Ep 1' },
  ];

  /** Opens series 7 on a paused clock, its search answering `reply` (ANSWER by default). */
  async function openSearchable(
    app: AppHarness,
    reply: Reply | ((url: string) => Reply) = { json: ANSWER },
  ): Promise<void> {
    // Clock, watcher and fakes come before `app.open`; the clock is paused last, after the three
    // rows 101 to 103 are drawn. From then on nothing that waits on a page timer happens unless
    // the test ticks.
    await app.page.clock.install();
    await watchRequests(app);
    await fakeSeries(app, episodes(101, 3));
    await app.fake('pencarianepisodenanime/7/*', (route) =>
      typeof reply === 'function' ? reply(route.request().url()) : reply,
    );
    await app.open('/video/7');
    await expect(episodeRows(app)).toHaveCount(3);
    await app.pauseClock();
  }

  test('sends the text 800 ms after the last keystroke, once', async ({ app }) => {
    await openSearchable(app);
    // The second typing at 500 ms has to start the wait afresh. The request is therefore due at
    // 1300 ms, not at 800, and the text `epi` is not sent at all.
    await searchField(app).fill('epi');
    await app.tick(500);
    await searchField(app).fill('episode 1');
    // exact steps: the timer's request is sent within the step that reaches it
    await app.page.clock.runFor(799);
    expect(await sent(app, 'pencarianepisodenanime/')).toEqual([]);
    await app.page.clock.runFor(1);
    expect(await sent(app, 'pencarianepisodenanime/')).toEqual(['pencarianepisodenanime/7/episode%201']);
    await app.tickUntilEqual(() => results(app).count(), 4);
    // Two more seconds without typing must not send the text a second time.
    await app.tick(2000);
    expect(await sent(app, 'pencarianepisodenanime/')).toEqual(['pencarianepisodenanime/7/episode%201']);
    expect(searchesSent(app)).toEqual(['pencarianepisodenanime/7/episode%201']);
  });

  // `encodeURIComponent` leaves `!'()*` as they are, but here they are expected as percent codes
  // too. A slash or question mark must be encoded or it would end the segment, and `é` becomes its
  // two UTF-8 bytes, `%C3%A9`. Letters, digits and `-._~` stay.
  const encodings: [string, string][] = [
    ['episode 1', 'episode%201'],
    ['  episode 1 ', '%20%20episode%201%20'],
    ['1/2', '1%2F2'],
    ['apa?x=1', 'apa%3Fx%3D1'],
    ['Az09-._~', 'Az09-._~'],
    ["!'()*", '%21%27%28%29%2A'],
    ['é & 100%', '%C3%A9%20%26%20100%25'],
  ];
  for (const [text, segment] of encodings) {
    test(`sends ${JSON.stringify(text)} untrimmed as the one path segment ${segment}`, async ({ app }) => {
      // The path is all that matters here, so the answer is left empty.
      await openSearchable(app, { json: [] });
      await searchFor(app, text);
      await expect.poll(() => searchesSent(app)).toEqual([`pencarianepisodenanime/7/${segment}`]);
    });
  }

  // The faked service returns all six titles whatever the text, so the screen itself has to narrow
  // them, without regard to case but with blanks counted. `episode 1 ` drops `Episode 10 Sub
  // Indo`, where a 0 follows, and `EPISODE 1`, which ends there; ` 1` lets `Ep 1` in.
  const filters: [string, string[]][] = [
    ['episode 1', ['Episode 1 Sub Indo', 'Episode 10 Sub Indo', 'EPISODE 1', 'OVA episode 1 ']],
    ['EPISODE 2', ['Episode 2 Sub Indo']],
    ['episode 1 ', ['Episode 1 Sub Indo', 'OVA episode 1 ']],
    [' 1', ['Episode 1 Sub Indo', 'Episode 10 Sub Indo', 'EPISODE 1', 'OVA episode 1 ', 'Ep 1']],
    ['tidak ada', []],
  ];
  for (const [text, shown] of filters) {
    test(`for ${JSON.stringify(text)} shows, in maroon, the answer's titles that hold the text as typed`, async ({
      app,
    }) => {
      await openSearchable(app);
      await expect(results(app)).toHaveCount(0);
      await searchFor(app, text);
      await expect.poll(() => searchesSent(app)).toHaveLength(1);
      await app.tickUntilEqual(() => resultTitles(app), shown);
      // Checks that the list element exists, not that it is visible, because for `tidak ada` it
      // holds no rows.
      await expect(episodeBlock(app).locator('ion-list.results')).toBeAttached();
      for (const label of await results(app).locator('ion-label').all()) {
        await expect(label).toHaveCSS('color', 'rgb(128, 0, 0)');
      }
      // the results stand in for the episode rows, right under the field
      if (shown.length > 0) {
        expect((await box(results(app).first())).y).toBeGreaterThan((await box(searchField(app))).y);
      }
      await expect(episodeRows(app)).toHaveCount(0);
      await expect(trigger(app)).toHaveCount(0);
      // An empty array makes `toHaveText` demand that no notice exists; an array with one text
      // demands exactly one notice with that text.
      await expect(episodeBlock(app).locator('app-list-notice')).toHaveText(
        shown.length > 0 ? [] : ['Tidak ditemukan'],
      );
    });
  }

  test("searches the service's own episodes and shows them under the field", async ({ app }) => {
    const found: { title: string }[] = await (
      await app.page.request.get('/api/pencarianepisodenanime/2/Episode%202')
    ).json();
    // With a single match or none, the comparison with the service's answer would say little about
    // the list and its order.
    expect(found.length).toBeGreaterThan(1);
    await app.page.clock.install();
    await app.open('/video/2');
    await expect(episodeRows(app)).toHaveCount(12);
    await app.pauseClock();
    await searchFor(app, 'Episode 2');
    await app.tickUntilEqual(
      () => resultTitles(app),
      found.map((e) => e.title),
    );
    // the field and the results in view
    const offset = await app.scrollOffset();
    // The box is measured in the viewport, so the current offset is added to get a place in the
    // content. At offset 200 with the heading at 500 this scrolls to 620, which leaves the heading
    // 80 px below the top.
    await app.scrollTo(offset + (await box(episodeBlock(app).locator('h2'))).y - 80);
    await overlayGone(app, { paused: true });
    await app.tick(16);
    await picturesInView(app);
    await app.page.screenshot({ path: 'test-results/screens/video-search.png' });
  });

  for (const [width, height] of [
    [390, 844],
    [844, 390],
  ]) {
    test(`at ${width} x ${height} the results arrive in view: the field goes to the top, the first result right under it`, async ({
      app,
    }) => {
      // Set before the app opens, so the layout is made for this size from the start.
      await app.page.setViewportSize({ width, height });
      await openSearchable(app);
      await overlayGone(app, { paused: true });
      // The field has to begin in the lower half. Otherwise the results would be in view without
      // any scrolling, and the checks below would prove nothing.
      expect((await box(searchField(app))).y).toBeGreaterThan(height / 2);
      await searchFor(app, 'episode 1');
      await app.tickUntilEqual(() => results(app).count(), 4);
      // Leaves 400 ms on the page clock for the scrolling to finish before positions are measured.
      await app.tick(400);
      const first = await box(results(app).first());
      expect(first.y).toBeGreaterThan((await box(searchField(app))).y);
      // above where the on-screen keyboard comes
      expect(first.y + first.height).toBeLessThan(height * 0.5);
      await app.page.screenshot({ path: `test-results/screens/video-search-${width}x${height}.png` });

      await searchFor(app, 'tidak ada');
      await app.tickUntilEqual(() => episodeBlock(app).locator('app-list-notice').count(), 1);
      await app.tick(400);
      await expect(episodeBlock(app).locator('app-list-notice')).toHaveText('Tidak ditemukan');
      expect((await box(episodeBlock(app).locator('app-list-notice'))).y).toBeLessThan(height * 0.5);
      await app.page.screenshot({ path: `test-results/screens/video-search-none-${width}x${height}.png` });

      // clearing the field brings the episode list back in place of the results
      await searchFor(app, '');
      await app.tickUntilEqual(() => episodeRows(app).count(), 3);
      await expect(episodeBlock(app).locator('app-list-notice')).toHaveCount(0);
    });
  }

  test('"Tidak ditemukan" shows only for the text an empty answer came for, not while typing on', async ({ app }) => {
    // Only the address ending in `/zzz` is answered; `zzzz` hangs. The answer does hold titles,
    // but none contains `zzz`, so after the screen's own filter nothing is left to show.
    await openSearchable(app, (url) => (url.endsWith('/zzz') ? { json: ANSWER } : { never: true }));
    const notice = episodeBlock(app).locator('app-list-notice');
    await searchField(app).fill('zzz');
    // Half of the 800 ms wait: nothing has been asked yet, so nothing may be called not found. The
    // second 400 ms sends the request.
    await app.tick(400);
    await expect(notice).toHaveCount(0);
    await app.tick(400);
    await app.tickUntilEqual(() => notice.count(), 1);
    await searchField(app).fill('zzzz');
    await app.tick(16);
    await expect(notice).toHaveCount(0);
    // Now the request for `zzzz` is out and unanswered. An open question must not show the notice
    // either.
    await app.tick(800);
    await expect(notice).toHaveCount(0);
  });

  // Three ways to a field without searchable text; blanks alone count as empty, although blanks
  // around a text are sent along with it.
  const hidings: [string, (app: AppHarness) => Promise<void>][] = [
    ['blanks only are typed', (app) => searchField(app).fill('   ')],
    ['the text is deleted', (app) => searchField(app).fill('')],
    [
      "the field's clear button is tapped",
      async (app) => {
        // The loading overlay lies over the page and would take the tap, so it has to be gone
        // first.
        await overlayGone(app, { paused: true });
        await app.tapInPlace(episodeBlock(app).locator('ion-searchbar .searchbar-clear-button'));
      },
    ],
  ];
  for (const [name, hide] of hidings) {
    test(`when ${name}, the results hide without a request; typing again asks anew and shows the answer`, async ({
      app,
    }) => {
      // The second search gets a title that is not in `ANSWER`, so leftover results from the first
      // search cannot pass for the new answer.
      await openSearchable(app, (url) =>
        url.endsWith('/episode%202') ? { json: [{ id: 301, title: 'Episode 2 Baru' }] } : { json: ANSWER },
      );
      await searchFor(app, 'episode 1');
      await app.tickUntilEqual(() => results(app).count(), 4);
      await hide(app);
      // Together with the next step 900 ms pass, more than the 800 ms typing delay, so a request
      // for the blank text would have been sent and would show in the list below.
      await app.tick(100);
      await app.tick(800);
      await app.tickUntilEqual(() => results(app).count(), 0);
      expect(await sent(app, 'pencarianepisodenanime/')).toEqual(['pencarianepisodenanime/7/episode%201']);

      await searchFor(app, 'episode 2');
      await app.tickUntilEqual(() => resultTitles(app), ['Episode 2 Baru']);
      expect(searchesSent(app)).toEqual([
        'pencarianepisodenanime/7/episode%201',
        'pencarianepisodenanime/7/episode%202',
      ]);
    });
  }

  // The 500 answer carries a title that does match `episode 1`; it must still not appear as a
  // result.
  const searchFailures: [string, Reply][] = [
    ['an error status', { json: [{ id: 9, title: 'episode 1 salah' }], status: 500 }],
    ['a body that is not JSON', { body: 'episode 1' }],
    ['no answer at all', { abort: true }],
  ];
  for (const [name, reply] of searchFailures) {
    test(`a search that fails with ${name} shows the connection notice in place of the results and says nothing`, async ({
      app,
    }) => {
      // The first search succeeds on purpose, so there are old results on the screen that the
      // failing second search has to clear away.
      await openSearchable(app, (url) => (url.endsWith('/episode') ? { json: ANSWER } : reply));
      await searchFor(app, 'episode');
      // Five of the six titles hold `episode` in some case; `Ep 1` does not.
      const first = ANSWER.map((e) => e.title).filter((t) => t.toLowerCase().includes('episode'));
      await app.tickUntilEqual(() => resultTitles(app), first);
      await searchFor(app, 'episode 1');
      await untilSettled(app, 'pencarianepisodenanime/7/episode%201', 0);
      expect(await resultTitles(app)).toEqual([]);
      await expect(episodeBlock(app).locator('app-retry-notice')).toContainText(CONNECTION_ERROR);
      await expect(episodeRows(app)).toHaveCount(0);
      // Unlike a failed detail or episode page, a failed search opens no message box; the notice
      // in the block is all the user sees.
      expect(app.alerts).toEqual([]);
    });
  }

  test('an answer for an older text that comes after a newer one was sent does not replace the newer results', async ({
    app,
  }) => {
    // Only `lama` is held back, so the older request can be answered after the newer one has been.
    await openSearchable(app, (url) =>
      url.endsWith('/lama') ? { never: true } : { json: [{ id: 401, title: 'Episode baru' }] },
    );
    await searchFor(app, 'lama');
    // Waiting for the held request makes sure the older text was really sent before the newer one
    // is typed.
    const older = await app.heldRequest('pencarianepisodenanime/7/lama');
    await searchFor(app, 'baru');
    await app.tickUntilEqual(() => resultTitles(app), ['Episode baru']);
    // Taken over late, this answer would either show `Episode lama` or, filtered by the new text
    // `baru`, leave nothing; both differ from the expected single result.
    await older.fulfill(json([{ id: 402, title: 'Episode lama' }]));
    await untilSettled(app, 'pencarianepisodenanime/7/lama', 0);
    expect(await resultTitles(app)).toEqual(['Episode baru']);
  });

  test('an older answer that comes after the field was blanked shows no results', async ({ app }) => {
    await openSearchable(app, (url) => (url.endsWith('/lama') ? { never: true } : { json: ANSWER }));
    await searchFor(app, 'episode 1');
    await app.tickUntilEqual(() => results(app).count(), 4);
    await searchFor(app, 'lama');
    const older = await app.heldRequest('pencarianepisodenanime/7/lama');
    await searchFor(app, ' ');
    await app.tickUntilEqual(() => results(app).count(), 0);
    // The late answer holds a title that matches its own text `lama`, so results would come back
    // if the screen took it without looking at the now blank field.
    await older.fulfill(json([{ id: 402, title: 'Episode lama' }]));
    await untilSettled(app, 'pencarianepisodenanime/7/lama', 0);
    await expect(results(app)).toHaveCount(0);
  });

  test('a result opens its episode in the player page; back finds the detail and the results as they were', async ({
    app,
  }) => {
    await openSearchable(app);
    await app.fake('apivideonanime/203', { json: new URL('/player/episode/1', app.page.url()).href });
    await searchFor(app, 'episode 1');
    await app.tickUntilEqual(() => results(app).count(), 4);
    await overlayGone(app, { paused: true });
    // The results for `episode 1` are 201, 202, 203 and 205, so the third one is episode 203, the
    // one whose video address is faked above.
    await app.tapInPlace(results(app).nth(2));
    // With the clock paused, a page change that waits on timers or frames does not finish by
    // itself; `tickUntil` moves time on until the address has changed.
    await app.tickUntil(async () => app.page.url().endsWith('/episode/203'));
    await expect.poll(() => app.asked('apivideonanime/203')).toBe(1);
    await app.tick(2500);
    await app.page.goBack();
    await app.tickUntil(async () => app.page.url().endsWith('/video/7'));
    await app.tickUntilEqual(
      () => resultTitles(app),
      ['Episode 1 Sub Indo', 'Episode 10 Sub Indo', 'EPISODE 1', 'OVA episode 1 '],
    );
    // Still one request after coming back: the detail page was kept, and its search results with
    // it, not built anew.
    expect(app.asked('getapidetail/7')).toBe(1);
  });
});

test.describe('title detail: playing, downloading and leaving', () => {
  // Title and play icon are separate buttons in a row. The pattern is bound at both ends, so it
  // finds the title button and not those labelled `Putar episode` or `Unduh episode`.
  const taps: [string, (row: Locator) => Locator][] = [
    ['title', (row) => row.getByRole('button', { name: /^Episode \d+$/ })],
    ['play icon', (row) => row.getByRole('button', { name: 'Putar episode' })],
  ];
  for (const [name, target] of taps) {
    test(`a tap on an episode's ${name} plays the first link of its download answer over the whole app`, async ({
      app,
    }) => {
      await fakeSeries(app, episodes(101, 3));
      await app.open('/video/7');
      await expect(episodeRows(app)).toHaveCount(3);
      const clip = new URL('/media/clip.webm', app.page.url()).href;
      await app.fake('download/102', {
        json: [
          { link: clip, title: 'Episode 102 720p' },
          { link: new URL('/media/lain.webm', app.page.url()).href, title: 'Episode 102 360p' },
        ],
      });
      // The second row is episode 102, matching the faked `download/102`. That answer lists two
      // links, and only the first may end up in the player.
      await target(episodeRows(app).nth(1)).click();
      await expect(player(app).locator('video')).toHaveAttribute('src', clip);
      expect(app.asked('download/102')).toBe(1);
      // The player has to fill the whole 390 by 844 screen.
      expect(await box(player(app))).toEqual({ x: 0, y: 0, width: 390, height: 844 });
      // drawn over everything, the header included
      for (const [x, y] of [
        [195, 28],
        [195, 422],
        [20, 830],
      ]) {
        // `elementFromPoint` gives the topmost element at a place, so a header drawn above the
        // player would be found here even though the player's box covers it. The three points lie
        // near the top, in the middle and near the bottom; no element at a point counts as not
        // covered.
        const covered = await app.page.evaluate(
          ([px, py]) => document.elementFromPoint(px, py)?.closest('.sorvela-player') != null,
          [x, y],
        );
        expect(covered, `the player at ${x}, ${y}`).toBe(true);
      }
      // The player lies over the detail and is not a page of its own, so the address stays the
      // same.
      await expect(app.page).toHaveURL(/\/video\/7$/);
      await app.page.locator('.sorvela-player-close').click();
      await expect(player(app)).toHaveCount(0);

      // each tap asks again
      await target(episodeRows(app).nth(1)).click();
      await expect(player(app).locator('video')).toHaveAttribute('src', clip);
      // The second tap brings the count to 2: the links of the first answer are not kept for later
      // taps.
      expect(app.asked('download/102')).toBe(2);
      await app.page.locator('.sorvela-player-close').click();
      await expect(player(app)).toHaveCount(0);
    });
  }

  // Two of the cases do carry a usable link, in an error answer and behind a null first element.
  // Neither may be played: an error status counts as no answer, and the second element does not
  // stand in for the first.
  const nothing: [string, (clip: string) => Reply][] = [
    ['an empty answer', () => ({ json: [] })],
    ['an error status', (clip) => ({ json: [{ link: clip }], status: 500 })],
    ['no answer at all', () => ({ abort: true })],
    ['a first element that is no record', (clip) => ({ json: [null, { link: clip }] })],
  ];
  for (const [name, reply] of nothing) {
    test(`with ${name} to the download request, a tap on an episode does nothing and shows nothing`, async ({
      app,
    }) => {
      await app.page.clock.install();
      await watchRequests(app);
      await fakeSeries(app, episodes(101, 3));
      await app.open('/video/7');
      await expect(episodeRows(app)).toHaveCount(3);
      // Registered after opening, because the clip's full address is built from the page's own;
      // the request comes only with the tap, so this is early enough.
      await app.fake('download/102', reply(new URL('/media/clip.webm', app.page.url()).href));
      await episodeRows(app).nth(1).getByRole('button', { name: 'Putar episode' }).click();
      // Waits for the request to be over. Without it, the missing player would be found missing
      // simply because the answer had not come yet.
      await untilSettled(app, 'download/102', 0);
      await expect(player(app)).toHaveCount(0);
      await expect(app.page).toHaveURL(/\/video\/7$/);
      expect(app.alerts).toEqual([]);
      expect(await settled(app, 'download/102')).toBe(1);
    });
  }

  test('the download icon opens the download screen; back shows the detail at its offset, without asking again', async ({
    app,
  }) => {
    const answer = await serviceDetail(app, 1);
    await app.open('/video/1');
    await expect(episodeRows(app)).toHaveCount(12);
    await overlayGone(app);
    // well above the end, where the trigger would ask for more
    await app.scrollTo(300);
    await expect.poll(() => app.scrollOffset()).toBe(300);
    const shown = await rowTitles(app);
    // a row whose icons are in view, tapped where it stands
    const rows = await episodeRows(app).all();
    // Looks for the first row that lies wholly between 120 and 780 px on the 844 px high screen. A
    // normal click could scroll the row into view and change the offset of 300 this test is about,
    // so the row has to be tappable where it stands. If none fits, the index stays -1 and the
    // check below fails.
    let index = -1;
    for (const [i, row] of rows.entries()) {
      const b = await row.boundingBox();
      if (b && b.y > 120 && b.y + b.height < 780) {
        index = i;
        break;
      }
    }
    expect(index).toBeGreaterThanOrEqual(0);
    const episode = answer.episodenanime[index];
    await app.tapInPlace(rows[index].getByRole('button', { name: 'Unduh episode' }));
    await expect(app.page).toHaveURL(new RegExp(`/download/${episode.id}$`));
    await expect(app.page.locator('app-download')).toBeVisible();
    await app.loseHiddenOffset('app-video');
    await app.page.goBack();
    await expect(app.page).toHaveURL(/\/video\/1$/);
    await expect(app.page.locator('app-download')).toHaveCount(0);
    // Polled, since the offset may be put back a little after the address has changed.
    await expect.poll(() => app.scrollOffset()).toBe(300);
    expect(await rowTitles(app)).toEqual(shown);
    expect(shown).toEqual(answer.episodenanime.map((e) => e.title));
    expect(app.asked('getapidetail/1')).toBe(1);
  });

  test('leaving the detail runs the rating prompt: with 4 uses counted, its question comes', async ({ app }) => {
    // Written before the app starts, so the app finds 4 counted uses when it first reads the
    // store.
    await storeBeforeStart(app, RATING_KEY, JSON.stringify({ uses: 4, finished: false }));
    await app.open('/video/1');
    await expect(episodeRows(app)).toHaveCount(12);
    const question = app.page.locator('ion-alert .alert-title', { hasText: 'Apakah kamu suka Sorvela?' });
    // The question must not come while the detail is still open; leaving the page is what brings
    // it.
    await expect(question).toHaveCount(0);
    await episodeRows(app).first().getByRole('button', { name: 'Unduh episode' }).click();
    await expect(app.page).toHaveURL(/\/download\/\d+$/);
    await expect(question).toBeVisible();
    const stored = await app.page.evaluate((key) => localStorage.getItem(key), RATING_KEY);
    // Leaving raised the count from 4 to 5. `finished` stays false, as the question is on the
    // screen but not yet answered.
    expect(JSON.parse(stored ?? 'null')).toEqual({ uses: 5, finished: false });
  });
});

test.describe('title detail: favourite star', () => {
  // a record with a field the screen does not know and fields of mixed types
  const RECORD = titleRecord(7, '2', {
    skor: 8.25,
    totalepisode: 12,
    views: 1234,
    tags: ['aksi', 3],
    rilis: { tahun: 2024 },
    aktif: true,
    catatan: null,
  });
  // An unrelated favourite that has to outlive both adding and removing title 7.
  const OTHER = { id: 9, title: 'Lain', link_gambar: '/media/cover/9.svg' };
  const addForm = (app: AppHarness) => star(app).locator('ion-button');

  test('the outline star stores the record exactly as it came, fills at once, and its toast goes after 2000 ms', async ({
    app,
  }) => {
    await app.page.clock.install();
    await watchToasts(app);
    await storeBeforeStart(app, FAVORITES_KEY, JSON.stringify([OTHER]));
    await app.fake('getapidetail/7', { json: detailAnswer(RECORD, GENRES, episodes(101, 3)) });
    await app.open('/video/7');
    await expect(starIcon(app)).toHaveJSProperty('name', 'star-outline');
    // the screen shows the number and the fields it knows
    expect((await facts(app))[0]).toEqual(['Rating', ': 8.25']);
    await app.pauseClock();
    await overlayGone(app, { paused: true });
    await app.tapInPlace(addForm(app));
    // A step of 0 ms runs what is due now without moving the clock, so the star has to fill
    // without any delay.
    await app.tick(0);
    await expect(starIcon(app)).toHaveJSProperty('name', 'star');
    // The record goes behind the entry already there. The comparison is deep and strict about
    // types: `jenis_id` stays the string '2', `skor` the number 8.25, and the list, the nested
    // object and the null come through unchanged.
    await expect.poll(() => storedFavorites(app)).toEqual([OTHER, RECORD]);

    await app.tickUntil(async () => (await toastsSeen(app))[0]?.presentedAt !== undefined);
    const [toast] = await toastsSeen(app);
    expect(toast.message).toBe('Ditambahkan ke favorit');
    await expect(app.page.locator('ion-toast .toast-message')).toHaveText('Ditambahkan ke favorit');
    // Moves to 1950 ms after the toast appeared, counting what has already passed; 50 ms before
    // its end it has to be visible still.
    await app.tick((toast.presentedAt as number) + 1950 - (await app.now()));
    await expect(app.page.locator('ion-toast')).toBeVisible();
    await app.tickUntil(async () => (await toastsSeen(app))[0]?.dismissedAt !== undefined);
    const [gone] = await toastsSeen(app);
    expect((gone.dismissedAt as number) - (gone.presentedAt as number)).toBe(2000);
    await app.tickUntil(async () => (await app.page.locator('ion-toast').count()) === 0);
    // One tap, one toast.
    expect(await toastsSeen(app)).toHaveLength(1);
  });

  test('the filled star removes every entry with that id and says so; a second tap adds it back', async ({ app }) => {
    await watchToasts(app);
    // Two entries share the id 7 and differ in title, so this shows that removal goes by id and
    // takes all of them, not just the first.
    await storeBeforeStart(
      app,
      FAVORITES_KEY,
      JSON.stringify([{ id: 7, title: 'lama' }, OTHER, { id: 7, title: 'dobel' }]),
    );
    await app.fake('getapidetail/7', { json: detailAnswer(RECORD, GENRES, episodes(101, 3)) });
    await app.open('/video/7');
    await expect(starIcon(app)).toHaveJSProperty('name', 'star');
    await addForm(app).click();
    await expect(starIcon(app)).toHaveJSProperty('name', 'star-outline');
    await expect.poll(() => storedFavorites(app)).toEqual([OTHER]);
    await addForm(app).click();
    await expect(starIcon(app)).toHaveJSProperty('name', 'star');
    // What comes back is the record of the loaded detail, put at the end, and not one of the
    // removed entries `lama` or `dobel`.
    await expect.poll(() => storedFavorites(app)).toEqual([OTHER, RECORD]);
    await expect
      .poll(async () => (await toastsSeen(app)).map((t) => t.message))
      .toEqual(['Dihapus dari favorit', 'Ditambahkan ke favorit']);
  });

  test('a star filled by a tap is still filled after a reload of the page', async ({ app }) => {
    await app.fake('getapidetail/7', { json: detailAnswer(RECORD, GENRES, episodes(101, 3)) });
    await app.open('/video/7');
    await expect(starIcon(app)).toHaveJSProperty('name', 'star-outline');
    await addForm(app).click();
    // The reload has to wait until the favourite is stored, or it could come before the write.
    await expect.poll(() => storedFavorites(app)).toEqual([RECORD]);
    await app.page.reload();
    await expect(nameHeading(app)).toHaveText('Judul 7');
    await expect(starIcon(app)).toHaveJSProperty('name', 'star');
    expect(await storedFavorites(app)).toEqual([RECORD]);
  });

  // The second case holds near misses: 420 and 4 would match a comparison by part of the text,
  // '042' one that turns text into numbers, and the entry without an id must not upset the lookup.
  const lookups: [string, unknown[], string][] = [
    ['an entry with the numeric id 42', [OTHER, { id: 42, title: 'Empat puluh dua' }], 'star'],
    [
      'entries with other ids only',
      [OTHER, { id: 420 }, { id: 4 }, { id: '042' }, { title: 'tanpa id' }],
      'star-outline',
    ],
  ];
  for (const [name, stored, icon] of lookups) {
    test(`with ${name} stored, video/42 shows the ${icon} form once its detail comes`, async ({ app }) => {
      await storeBeforeStart(app, FAVORITES_KEY, JSON.stringify(stored));
      await app.fake('getapidetail/42', { never: true });
      await app.open('/video/42');
      const held = await app.heldRequest('getapidetail/42');
      // The stored favourite alone does not bring the star; it waits for the detail, even when the
      // answer is already in the store.
      await expect(star(app)).toHaveCount(0);
      await held.fulfill(json(detailAnswer(titleRecord(42, 2))));
      await expect(nameHeading(app)).toHaveText('Judul 42');
      await expect(starIcon(app)).toHaveJSProperty('name', icon);
      // Looking up the star must leave the store as it was, odd entries included.
      expect(await storedFavorites(app)).toEqual(stored);
    });
  }
});
