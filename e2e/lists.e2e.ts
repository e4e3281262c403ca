/*
 * Browser tests of the four paged title lists: which cards they draw, when they ask for a further
 * page, and what a pull, a failure or a return does to them. One loop derives two tests from each
 * entry of a table of lists, and the tests after it take single lists through the special cases. A
 * test sets the answers through the harness, opens a route, then compares the cards on screen with
 * the requests the harness counted. Tests that depend on time install the page clock before
 * opening, pause it once the first cards are drawn, and from then on move it by ticks.
 */
import { AppHarness, expect, test } from './support/fixtures';

/**
 * route is the address inside the app, while path is what the service is asked for and what the
 * harness fakes and counts.
 */
interface ListCase {
  readonly route: string;
  readonly path: string;
  readonly title: string;
  /** The badge each of the statuses below gets, or null for none. */
  readonly badges: readonly (string | null)[];
  readonly episodeLabel: boolean;
  /**
   * Milliseconds from the firing of the scroll trigger to the request for the next page.
   */
  readonly triggerDelay: number;
}

/**
 * Index i becomes card i + 1, so each badges array needs one entry per status here. The lower-case
 * 'ongoing' checks that case matters, and undefined has no JSON form, so that card arrives without
 * a status member.
 */
const STATUSES = ['Ongoing', 'Ended', 'Tamat', 'ongoing', '', undefined];

/**
 * Just the first list derives its badge from the status, with 'Ended' and 'Tamat' both shown as
 * 'Tamat'. The others show the same badge, or none, whatever status the service sends.
 */
const LISTS: readonly ListCase[] = [
  {
    route: 'list',
    path: 'apinanime',
    title: 'Daftar Anime',
    badges: ['Ongoing', 'Tamat', 'Tamat', null, null, null],
    episodeLabel: true,
    triggerDelay: 1000,
  },
  {
    route: 'ongoing',
    path: 'nanimeongoing',
    title: 'Anime Ongoing',
    badges: Array(6).fill('Ongoing'),
    episodeLabel: true,
    triggerDelay: 1000,
  },
  {
    route: 'complete',
    path: 'nanimecomplete',
    title: 'Anime Complete',
    badges: Array(6).fill('Tamat'),
    episodeLabel: true,
    triggerDelay: 1000,
  },
  {
    route: 'movie',
    path: 'nanimemovie',
    title: 'Daftar Movie',
    badges: Array(6).fill(null),
    episodeLabel: false,
    triggerDelay: 2000,
  },
];

/**
 * Locators are resolved again at each use, so the same helper sees the new cards after a reload.
 */
const cards = (app: AppHarness) => app.screen.locator('app-title-grid app-title-card');
const placeholders = (app: AppHarness) => app.screen.locator('app-skeleton img');
const trigger = (app: AppHarness) => app.screen.locator('ion-infinite-scroll');
// the line of a list without titles, or of a first page that failed (above its "Coba lagi")
const notice = (app: AppHarness) => app.screen.locator('app-list-notice, app-retry-notice [role="status"]');

/**
 * The texts are built from the id, so a name such as 'Judul 300' tells which faked answer a card
 * came from.
 */
function card(id: number, status?: string) {
  return {
    id,
    title: `Judul ${id}`,
    episode: `Episode ${id}`,
    skor: `8.${id}`,
    link_gambar: `/media/cover/${id}.svg`,
    status,
  };
}

/**
 * Ids run from `from` to from + count - 1: page(300, 12) ends with 'Judul 311'. current_page stays
 * 1 even when this answers page 2, so a test that then sees page 3 asked shows that the app does
 * not count on from that member.
 */
function page(from: number, count: number) {
  return { data: Array.from({ length: count }, (_, i) => card(from + i, 'Ongoing')), current_page: 1 };
}

/** Approaches the end anew with the clock paused and moves it on until the trigger has fired. */
async function fireTrigger(app: AppHarness): Promise<number> {
  // An offset already at the end would give no scroll movement, so the list first goes back by 400
  // px, or to 0 if it is nearer the top than that.
  await app.scrollTo(Math.max(0, (await app.scrollOffset()) - 400));
  await app.scrollToEnd();
  await app.tickUntil(
    async () => (await trigger(app).getAttribute('class'))?.includes('infinite-scroll-loading') ?? false,
  );
  // Read after the loading class was seen, so it can lie slightly later than the firing itself.
  // Callers leave a margin for that.
  return app.now();
}

for (const list of LISTS) {
  test.describe(`${list.title} (${list.route})`, () => {
    test("shows the first page of the service as cards with the list's own badges", async ({ app }) => {
      await app.fake(list.path, { json: { data: STATUSES.map((s, i) => card(i + 1, s)), last_page: 3 } });
      await app.open(`/${list.route}`);
      const screen = app.screen;
      await expect(screen.locator('ion-title')).toHaveText(list.title);
      await expect(screen.locator('ion-menu-button')).toBeVisible();
      await expect(screen.locator('app-search-button')).toBeVisible();
      await expect(cards(app)).toHaveCount(STATUSES.length);
      expect(app.asked(list.path)).toBe(1);
      // For the first list, index 1 is the status 'Ended': card 2 must show 'Tamat', 'Episode 2'
      // and 'Rating : 8.2'.
      for (const [i, badge] of list.badges.entries()) {
        const c = cards(app).nth(i);
        // A missing badge is checked by count, since a text check would wait for an element that
        // never comes.
        if (badge === null) await expect(c.locator('.badge')).toHaveCount(0);
        else await expect(c.locator('.badge')).toHaveText(badge);
        if (list.episodeLabel) await expect(c.locator('.episode')).toHaveText(`Episode ${i + 1}`);
        else await expect(c.locator('.episode')).toHaveCount(0);
        await expect(c.locator('.rating')).toHaveText(`Rating : 8.${i + 1}`);
        await expect(c.locator('.name')).toHaveText(`Judul ${i + 1}`);
      }
      await expect(placeholders(app)).toHaveCount(0);
    });

    test(`asks page k+1 on the k-th trigger, ${list.triggerDelay} ms after it fired`, async ({ app }) => {
      // The clock has to be in place before the app loads, so that the app's own timers run on it.
      await app.page.clock.install();
      await app.open(`/${list.route}`);
      // Nothing is faked here, so 12 is the page size of the harness's default answers. The loop
      // below relies on it with 12 * k.
      await expect(cards(app)).toHaveCount(12);
      await app.pauseClock();
      for (let k = 1; k <= 2; k++) {
        const firedAt = await fireTrigger(app);
        await expect(trigger(app).locator('ion-infinite-scroll-content')).toContainText('Loading more data...');
        // Stops 50 ms short of the delay, less the time already gone by. With firedAt 5000 and a
        // delay of 1000 the clock reaches 5950 and nothing may be asked yet; the 70 ms after that
        // take it to 6020, past the due time.
        await app.tick(firedAt + list.triggerDelay - 50 - (await app.now()));
        expect(app.asked(`${list.path}?page=${k + 1}`)).toBe(0);
        await app.tick(70);
        await expect.poll(() => app.asked(`${list.path}?page=${k + 1}`)).toBe(1);
        // The next round may start only when the new cards are in: more than 12 for k = 1, more
        // than 24 for k = 2.
        await app.tickUntil(async () => (await cards(app).count()) > 12 * k);
      }
      // Compares the whole sequence, so a page asked twice, skipped or out of order fails too.
      expect(app.apiPaths.filter((p) => p.startsWith(list.path))).toEqual([
        list.path,
        `${list.path}?page=2`,
        `${list.path}?page=3`,
      ]);
    });
  });
}

test.describe('the paged lists', () => {
  test('the film list cards open the anime detail path', async ({ app }) => {
    // Ids 70 and 71, so the second card leads to /video/71.
    await app.fake('nanimemovie', { json: page(70, 2) });
    await app.open('/movie');
    await cards(app).nth(1).locator('.name').click();
    await expect(app.page).toHaveURL(/\/video\/71$/);
    await expect.poll(() => app.asked('getapidetail/71')).toBe(1);
  });

  test('a page without titles ends the list: the trigger goes, nothing more is asked, no spinner, until a pull', async ({
    app,
  }) => {
    await app.page.clock.install();
    await app.fake('apinanime', { json: page(1, 12) });
    // One pattern serves every further page: page 2 has titles, any other is empty. Neither body
    // names a last page, so it is the empty data that ends the list.
    await app.fake('apinanime?page=*', (route) =>
      new URL(route.request().url()).searchParams.get('page') === '2'
        ? { json: page(20, 12) }
        : { json: { data: [], current_page: 9 } },
    );
    await app.open('/list');
    await expect(cards(app)).toHaveCount(12);
    await app.pauseClock();
    await fireTrigger(app);
    // The list's delay of 1000 ms plus 20 ms of margin.
    await app.tick(1020);
    await app.tickUntilEqual(() => cards(app).count(), 24);
    await fireTrigger(app);
    await app.tick(1020);
    await expect.poll(() => app.asked('apinanime?page=3')).toBe(1);
    await app.tickUntilEqual(() => trigger(app).count(), 0);
    // fireTrigger can't be used here: it reads the class of an element that is gone and would wait
    // for it. Each round ticks past the 1000 ms delay, so a request still being scheduled would
    // show up in the paths below.
    for (let i = 0; i < 5; i++) {
      await app.scrollTo(Math.max(0, (await app.scrollOffset()) - 400));
      await app.scrollToEnd();
      await app.tick(1020);
    }
    await expect(cards(app)).toHaveCount(24);
    await expect(app.screen.getByText('Loading more data...')).toHaveCount(0);
    expect(app.apiPaths.filter((p) => p.startsWith('apinanime?'))).toEqual(['apinanime?page=2', 'apinanime?page=3']);
    await app.page.screenshot({ path: 'test-results/screens/list-end.png' });

    // A pull starts from the top of the list, so the offset has to be 0 first.
    await app.scrollTo(0);
    await app.pullAndSeeItCloseAfter1000ms('apinanime');
    await app.tickUntilEqual(() => trigger(app).count(), 1);
    await fireTrigger(app);
    await app.tick(1020);
    // One request from before the pull and one after it: the pull started the page numbers over.
    await expect.poll(() => app.asked('apinanime?page=2')).toBe(2);
  });

  test('a page asked before a pull that answers after it is dropped', async ({ app }) => {
    await app.page.clock.install();
    // The opening request gets its cards, while the one made by the pull is held open and answered
    // by hand below.
    await app.fake('apinanime', () => (app.asked('apinanime') <= 1 ? { json: page(1, 12) } : { never: true }));
    await app.fake('apinanime?page=2', { never: true });
    await app.open('/list');
    await expect(cards(app)).toHaveCount(12);
    await app.pauseClock();
    await fireTrigger(app);
    await app.tick(1020);
    // Both requests are kept so that they can be answered in reverse order: the reload first, the
    // older page 2 last.
    const page2 = await app.heldRequest('apinanime?page=2');
    await app.scrollTo(0);
    await app.pullAndSeeItCloseAfter1000ms('apinanime');
    const reload = await app.heldRequest('apinanime');
    await reload.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(page(300, 12)) });
    await app.tickUntilEqual(() => cards(app).first().locator('.name').textContent(), 'Judul 300');
    await page2.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(page(20, 12)) });
    // The count is already 12, so the check would pass at once. The tick gives the late answer
    // time to be drawn; if it were appended there would be 24 cards, ending with 'Judul 31'.
    await app.tick(100);
    await expect(cards(app)).toHaveCount(12);
    await expect(cards(app).last().locator('.name')).toHaveText('Judul 311');
  });

  test('a pull closes after 1000 ms, then its answer replaces every card and the next trigger asks page 2 again', async ({
    app,
  }) => {
    await app.page.clock.install();
    await app.open('/list');
    await expect(cards(app)).toHaveCount(12);
    // The clock is installed but not yet paused, so the trigger's delay runs out without ticks.
    await app.scrollToEnd();
    await expect(cards(app)).toHaveCount(24);
    let firstPages = 0;
    // Counts from this fake on, leaving out the opening request. A second first-page request would
    // bring a single card, 'Judul 500', and break the checks for 12 cards.
    await app.fake('apinanime', () => (++firstPages === 1 ? { never: true } : { json: page(500, 1) }));
    await app.scrollTo(0);
    await app.pauseClock();
    await app.pullAndSeeItCloseAfter1000ms('apinanime');
    await expect.poll(() => app.held.length).toBe(1);
    // The pull has closed but its answer is still held, so the old cards must stay.
    await expect(cards(app)).toHaveCount(24);
    await app.answerHeld(0, page(300, 12));
    await app.tickUntil(async () => (await cards(app).count()) === 12);
    await expect(cards(app).first().locator('.name')).toHaveText('Judul 300');
    await fireTrigger(app);
    await app.tick(1020);
    // The first of the two was asked by the scroll before the pull. Had the old page number
    // survived, page 3 would be asked instead.
    await expect.poll(() => app.asked('apinanime?page=2')).toBe(2);
    expect(app.asked('apinanime?page=3')).toBe(0);
    await app.tickUntilEqual(() => cards(app).count(), 24);
  });

  test('a failed pull says "Please check your connection" and keeps the cards', async ({ app }) => {
    await app.open('/ongoing');
    await expect(cards(app)).toHaveCount(12);
    // Set only after the first cards are drawn, so that the pull fails and the opening does not.
    await app.fake('nanimeongoing', { json: { message: 'down' }, status: 503 });
    await app.pullDown();
    await expect.poll(() => app.alerts).toEqual(['Please check your connection']);
    await expect(cards(app)).toHaveCount(12);
  });

  test('shows the skeleton until the first page arrives', async ({ app }) => {
    await app.fake('nanimecomplete', { never: true });
    await app.open('/complete');
    await expect(placeholders(app)).toHaveCount(4);
    // all() takes the matches of the moment without waiting, so the count check has to come before
    // it.
    for (const img of await placeholders(app).all()) {
      expect(await img.evaluate((el) => [el.clientWidth, el.clientHeight])).toEqual([180, 200]);
      await expect(img).toHaveAttribute('src', 'assets/placeholder.gif');
    }
    await app.page.screenshot({ path: 'test-results/screens/list-empty.png' });
    await app.answerHeld(0, page(1, 2));
    await expect(cards(app)).toHaveCount(2);
    await expect(placeholders(app)).toHaveCount(0);
  });

  // The error status carries a well-formed card in its body, which must not be drawn: the status
  // decides, not the body.
  for (const [name, reply] of [
    ['an error status', { json: { data: [card(1)] }, status: 500 }],
    ['a body that is not JSON', { body: '<!doctype html><p>Maintenance</p>' }],
    ['no answer at all', { abort: true }],
  ] as const) {
    test(`a first page with ${name} says "Please check your connection" in place of the skeleton, and a pull retries`, async ({
      app,
    }) => {
      await app.fake('apinanime', reply);
      await app.open('/list');
      await expect.poll(() => app.alerts).toEqual(['Please check your connection']);
      await expect(notice(app)).toHaveText('Please check your connection');
      await expect(placeholders(app)).toHaveCount(0);
      await expect(cards(app)).toHaveCount(0);
      await expect(trigger(app)).toHaveCount(0);
      if (name === 'no answer at all') await app.page.screenshot({ path: 'test-results/screens/list-failed.png' });
      // Takes the fake away, so the pull gets the 12 cards of the default answer. The pattern must
      // be the one the fake was registered under.
      await app.page.unroute('**/api/apinanime');
      await app.pullDown();
      await expect(cards(app)).toHaveCount(12);
      await expect(notice(app)).toHaveCount(0);
      expect(app.asked('apinanime')).toBe(2);
      // Still a single alert: the successful pull adds none.
      expect(app.alerts).toEqual(['Please check your connection']);
    });
  }

  // Five entries give three cards: the plain string and the null are dropped, while an object is
  // kept whatever it lacks. The number 66 is drawn as text, a null rating leaves 'Rating :', and a
  // status inside an array gets no badge.
  test('cards with missing or wrong-typed members are drawn with what they have', async ({ app }) => {
    await app.fake('apinanime', {
      json: {
        data: [
          {
            id: 5,
            title: 'Lengkap',
            episode: 'Episode 2',
            skor: 7.5,
            link_gambar: '/media/cover/5.svg',
            status: 'Ended',
          },
          { id: '6', title: 66, skor: null, link_gambar: 42, status: ['Ongoing'] },
          'bukan kartu',
          null,
          { title: '<img src=x onerror="window.__hacked=1">' },
        ],
      },
    });
    await app.open('/list');
    await expect(cards(app)).toHaveCount(3);
    await expect(cards(app).locator('.name')).toHaveText(['Lengkap', '66', '<img src=x onerror="window.__hacked=1">']);
    await expect(cards(app).nth(0).locator('.badge')).toHaveText('Tamat');
    await expect(cards(app).nth(1).locator('.badge')).toHaveCount(0);
    await expect(cards(app).nth(1).locator('.rating')).toHaveText('Rating :');
    // If the title were inserted as HTML, the image would fail to load and its onerror would set
    // this member.
    expect(await app.page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
  });

  test('a first page that answers after the list was left is there on coming back', async ({ app }) => {
    await app.fake('nanimeongoing', { never: true });
    await app.open('/ongoing');
    await app.openFromMenu('All Anime');
    await expect(app.page).toHaveURL(/\/list$/);
    // The answer arrives while another list is in front, so the three cards seen on return show
    // that the hidden list took it in.
    await app.answerHeld(0, page(1, 3));
    await app.page.goBack();
    await expect(app.page).toHaveURL(/\/ongoing$/);
    await expect(cards(app)).toHaveCount(3);
    await expect(placeholders(app)).toHaveCount(0);
  });

  test('a first answer without a list leaves the content blank, without skeleton', async ({ app }) => {
    await app.fake('nanimemovie', { json: { total: 0 } });
    await app.open('/movie');
    // Waits for the request, as zero cards would also be true before anything was asked.
    await expect.poll(() => app.asked('nanimemovie')).toBe(1);
    await expect(cards(app)).toHaveCount(0);
    await expect(placeholders(app)).toHaveCount(0);
  });

  test('an empty first page says "Belum ada judul" in place of the skeleton and asks no page 2; a pull with titles ends it', async ({
    app,
  }) => {
    await app.fake('apinanime', () => (app.asked('apinanime') <= 1 ? { json: { data: [] } } : { json: page(20, 3) }));
    await app.open('/list');
    await expect(notice(app)).toHaveText('Belum ada judul');
    await expect(placeholders(app)).toHaveCount(0);
    await expect(trigger(app)).toHaveCount(0);
    await app.scrollToEnd();
    // Reaching the end of an empty list must not ask for page 2.
    expect(app.apiPaths.filter((p) => p.startsWith('apinanime?'))).toEqual([]);
    expect(app.alerts).toEqual([]);
    await app.pullDown();
    await expect(cards(app)).toHaveCount(3);
    await expect(notice(app)).toHaveCount(0);
    await expect(trigger(app)).toHaveCount(1);
  });

  test('going back to a list shows it where it was left, without asking again', async ({ app }) => {
    await app.open('/list');
    await expect(cards(app)).toHaveCount(12);
    await app.scrollTo(400);
    await expect.poll(() => app.scrollOffset()).toBe(400);
    await app.page.screenshot({ path: 'test-results/screens/list.png' });
    // Read rather than taken as 12, because scrolling may have brought in another page.
    const shown = await cards(app).count();
    await app.page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
    await app.page.locator('ion-menu ion-item', { hasText: 'Complete Anime' }).click();
    await expect(app.page).toHaveURL(/\/complete$/);
    await expect(app.screen.locator('ion-title')).toHaveText('Anime Complete');
    await app.loseHiddenOffset('app-list');
    await app.page.goBack();
    await expect(app.page).toHaveURL(/\/list$/);
    await expect.poll(() => app.scrollOffset()).toBe(400);
    await expect(cards(app)).toHaveCount(shown);
    // The return draws on the cards already held and makes no second first-page request.
    expect(app.asked('apinanime')).toBe(1);
  });
});
