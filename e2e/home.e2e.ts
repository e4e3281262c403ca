/*
 * Drives the home screen in a browser and follows one chain: the welcome button leads to home,
 * home asks the gate, and an open gate leads to the sections request, a timed overlay and four
 * carousels. Tests that replace an answer do so before entering home, because the requests go out
 * without further action. Tests about timing install the page clock before the first navigation,
 * let it run while screens change, then pause it and move it by hand. Request counts are checked
 * beside what is drawn, so a repeated or needless request fails a test even when the screen looks
 * right.
 */
import { AppHarness, expect, test } from './support/fixtures';

/**
 * The status with which these tests open the gate. The match is case-sensitive: the same letters
 * in lower case count as a closed gate.
 */
const MARKER = 'SrvGate7Kq2x';

/**
 * Looked up from the page, not from the screen in front, because Ionic attaches its loading
 * element outside the routed pages.
 */
const overlay = (app: AppHarness) => app.page.locator('ion-loading.custom-class.custom-loading');
const section = (app: AppHarness, name: string) => app.screen.locator(`section[data-section="${name}"]`);
/**
 * A locator is evaluated anew at each use, so one call before and one after an answer can count
 * different cards.
 */
const cards = (app: AppHarness, name: string) => section(app, name).locator('swiper-slide app-home-card');

/** Walks in through the welcome screen, as every run does. */
async function enterHome(app: AppHarness): Promise<void> {
  // Returns as soon as the home element exists, which can be in the middle of the transition and
  // before the gate has answered. A test that measures positions or opens the menu has to call
  // homeInFront next.
  await app.open('/about');
  await app.screen.locator('button.start').click();
  await expect(app.page.locator('app-home')).toBeAttached();
}

/** Waits until the home screen alone is in front (the welcome screen hidden beneath). */
async function homeInFront(app: AppHarness): Promise<void> {
  // Ionic sets this class on the page being left when the transition has ended, so it proves more
  // than the presence of home does.
  await expect(app.page.locator('app-about')).toHaveClass(/ion-page-hidden/);
}

/**
 * With the clock paused, waits for the overlay to be presented, checks what it says, and
 * that it begins to close exactly 1000 ms later.
 */
async function overlayFor1000ms(app: AppHarness): Promise<void> {
  // On a paused clock nothing happens by waiting alone, so the time is moved on in steps until the
  // overlay has been presented.
  await app.tickUntil(async () => (await app.overlayPresentedAt()) !== undefined);
  const presentedAt = (await app.overlayPresentedAt()) as number;
  await expect(overlay(app).locator('.loading-content')).toHaveText('Mohon tunggu...');
  await expect(overlay(app)).toHaveJSProperty('spinner', 'circles');
  await expect(overlay(app)).toHaveJSProperty('backdropDismiss', false);
  // Takes off the time already spent since the presentation. Presented at 5000 and now at 5030,
  // the step is 5000 + 950 - 5030 = 920, which lands on 5950, 50 ms before the overlay may begin
  // to close.
  await app.tick(presentedAt + 950 - (await app.now()));
  await expect(overlay(app)).toBeVisible();
  await app.tickUntil(async () => (await app.overlayDismissedAt()) !== undefined);
  expect(((await app.overlayDismissedAt()) as number) - presentedAt).toBe(1000);
  // The element outlives the start of its closing by the leaving animation, which also needs the
  // paused clock to move. Waiting for its removal hands the next step a screen with nothing over
  // it.
  await app.tickUntil(async () => (await overlay(app).count()) === 0);
}

/** Waits until the pictures in view have loaded. */
async function picturesInView(app: AppHarness): Promise<void> {
  // Only pictures in view are waited for, since a lazy one outside the view may never start
  // loading and would hold this up until the timeout. A picture that failed also counts as
  // complete, so a broken cover doesn't block the wait.
  await app.page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('ion-router-outlet img'))
      .filter((img) => {
        const r = img.getBoundingClientRect();
        // Any overlap with the window is enough. In a window 390 wide, a picture starting at 380
        // is in view and one starting at 390 is not; one without width, such as in a hidden page,
        // is left out.
        return r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
      })
      .every((img) => img.complete),
  );
}

test.describe('home screen', () => {
  test('passes the gate and fills the four carousels from the service', async ({ app }) => {
    await enterHome(app);
    await expect(app.screen.locator('ion-title')).toHaveText('Home');
    await expect(app.screen.locator('ion-menu-button')).toBeVisible();
    await expect(app.screen.locator('app-search-button')).toBeVisible();
    await expect(app.screen.locator('.section-row span')).toHaveText([
      'Anime Ongoing',
      'Semua Anime',
      'Anime Complete',
      'Movie',
    ]);
    for (const name of ['ongoing', 'all', 'complete', 'movie']) await expect(cards(app, name)).toHaveCount(10);
    // Checked after the cards have come in, when both requests must have gone out: entering home
    // costs one gate request and one sections request.
    expect(app.asked('cek')).toBe(1);
    expect(app.asked('getapihome')).toBe(1);
    // The overlay can outlast the arrival of the cards, so it has to be gone before the screenshot
    // is taken.
    await expect(overlay(app)).toHaveCount(0);
    await picturesInView(app);
    await app.page.screenshot({ path: 'test-results/screens/home.png' });
  });

  test('draws each kind of card as its section says', async ({ app }) => {
    // The members are derived from the id so that each expected text can be traced: card 1 has the
    // score 1.5 and card 5 the score 7.5.
    const card = (id: number, status: string) => ({
      id,
      title: `Judul ${id}`,
      episode: `Episode ${id}`,
      skor: id * 1.5,
      link_gambar: `/media/cover/${id}.svg`,
      status,
    });
    await app.fake('getapihome', {
      json: {
        nanimeongoing: [card(1, 'Ongoing')],
        apianime: [card(2, 'Ended'), card(3, 'ongoing'), card(4, 'Ongoing')],
        nanimecomplete: [card(5, 'Tamat')],
        nanimemovie: [card(6, 'Ongoing')],
      },
    });
    await enterHome(app);
    const ongoing = cards(app, 'ongoing').first();
    await expect(ongoing.locator('.bar')).toHaveText('Rating : 1.5');
    // This card has the status "Ongoing", yet no badge is expected: here the section decides what
    // is drawn, not the status.
    await expect(ongoing.locator('.episode, .badge')).toHaveCount(0);
    expect(await ongoing.locator('button').evaluate((b) => [b.clientWidth, b.clientHeight])).toEqual([100, 100]);

    const all = cards(app, 'all');
    await expect(all.locator('.bar')).toHaveText(['Judul 2', 'Judul 3', 'Judul 4']);
    await expect(all.nth(0).locator('.episode')).toHaveText('Episode 2');
    // The three cards cover the three outcomes of the status: "Ended" is shown as "Tamat",
    // lower-case "ongoing" gets no badge, and "Ongoing" gets its own.
    await expect(all.nth(0).locator('.badge')).toHaveText('Tamat');
    await expect(all.nth(1).locator('.badge')).toHaveCount(0);
    await expect(all.nth(2).locator('.badge.ongoing')).toHaveText('Ongoing');
    expect(
      await all
        .nth(0)
        .locator('button')
        .evaluate((b) => [b.clientWidth, b.clientHeight]),
    ).toEqual([180, 230]);

    await expect(cards(app, 'complete').locator('.bar')).toHaveText('Rating : 7.5');
    const movie = cards(app, 'movie').first();
    await expect(movie.locator('.bar')).toHaveText('Judul 6');
    await expect(movie.locator('.episode, .badge')).toHaveCount(0);
  });

  test('asks at once for the covers in view when the cards come in, and leaves the rest to load lazily', async ({
    app,
  }) => {
    await enterHome(app);
    // The rectangles are read once, without retry, so the transition must have ended first; a page
    // still moving would give other positions.
    await homeInFront(app);
    for (const name of ['ongoing', 'all', 'complete', 'movie']) await expect(cards(app, name)).toHaveCount(10);
    const covers = await app.screen.locator('app-home-card img').evaluateAll((imgs) =>
      imgs.map((img) => {
        const r = img.getBoundingClientRect();
        // A partly visible cover counts. A row with 3.5 slides in view therefore gives 4 covers
        // and a row with 2 gives 2, which makes 12 of the 40 cards.
        const inView = r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
        return { inView, loading: (img as HTMLImageElement).loading };
      }),
    );
    // at this size every carousel starts in view, each from its second card
    expect(covers.filter((c) => c.inView)).toHaveLength(4 + 2 + 4 + 2);
    // Keeps the covers for which the two facts disagree: in view but lazy, or out of view but
    // eager. Comparing with an empty list makes a failure print the offending covers.
    expect(covers.filter((c) => c.inView !== (c.loading === 'eager'))).toEqual([]);
  });

  test('the sections stay where they are when the cards come in', async ({ app }) => {
    // Holding the answer back keeps the sections without cards long enough to measure them.
    await app.fake('getapihome', { never: true });
    await enterHome(app);
    await homeInFront(app);
    const sections = app.screen.locator('section.section');
    await expect(sections).toHaveCount(4);
    // One pair of top edge and inner height for each section. The top edge shows whether a section
    // above has grown, the height whether the section itself has.
    const boxes = () => sections.evaluateAll((all) => all.map((s) => [s.getBoundingClientRect().y, s.clientHeight]));
    const empty = await boxes();
    // The empty boxes must be measured before this line, because it lets the held request through
    // and the cards follow.
    await (await app.heldRequest('getapihome')).continue();
    await expect(cards(app, 'movie').first()).toBeVisible();
    expect(await boxes()).toEqual(empty);
  });

  test('sets up each carousel with its options; the middle two turn by themselves', async ({ app }) => {
    // Installed before the first navigation so that the page's timers run on this clock. It goes
    // on ticking by itself until pauseClock, so entering home needs no manual steps.
    await app.page.clock.install();
    await enterHome(app);
    for (const name of ['ongoing', 'all', 'complete', 'movie']) await expect(cards(app, name)).toHaveCount(10);
    // Reads the settings from the live carousel object, so the test sees what took effect and not
    // just what the template asked for. An absent autoplay flag becomes false, which lets the
    // whole object be compared.
    const params = (name: string) =>
      section(app, name)
        .locator('swiper-container')
        .evaluate((el: HTMLElement & { swiper: { params: Record<string, unknown>; activeIndex: number } }) => ({
          slidesPerView: el.swiper.params['slidesPerView'],
          speed: el.swiper.params['speed'],
          autoplay: Boolean((el.swiper.params['autoplay'] as { enabled?: boolean }).enabled),
          activeIndex: el.swiper.activeIndex,
        }));
    // The index counts from zero, so 1 means that each carousel starts at its second card.
    expect(await params('ongoing')).toEqual({ slidesPerView: 3.5, speed: 800, autoplay: false, activeIndex: 1 });
    expect(await params('all')).toEqual({ slidesPerView: 2, speed: 2000, autoplay: true, activeIndex: 1 });
    expect(await params('complete')).toEqual({ slidesPerView: 3.5, speed: 800, autoplay: false, activeIndex: 1 });
    expect(await params('movie')).toEqual({ slidesPerView: 2, speed: 2500, autoplay: true, activeIndex: 1 });
    await app.pauseClock();
    await app.tick(3000 + 2500 + 100);
    // Only an advance is required, not an exact index, and it is polled because the carousel may
    // take the new slide a little after the tick.
    await expect.poll(async () => (await params('all')).activeIndex).toBeGreaterThan(1);
    await expect.poll(async () => (await params('movie')).activeIndex).toBeGreaterThan(1);
    // Read after the other two have moved on, so the same stretch of time has passed for the
    // carousels that must stand still.
    expect((await params('ongoing')).activeIndex).toBe(1);
    expect((await params('complete')).activeIndex).toBe(1);
  });

  test('shows the overlay for 1000 ms once the gate opens, even when the cards are already there', async ({ app }) => {
    await app.page.clock.install();
    // The gate is held until the clock is paused. Otherwise the overlay could be presented while
    // time was still running and part of its 1000 ms would be lost to the test.
    await app.fake('cek', { never: true });
    await enterHome(app);
    await app.pauseClock();
    await app.answerHeld(0, { status: MARKER });
    // Brings all cards in first and then finds the overlay still there, which shows that the
    // arrival of the answer does not end it.
    await app.tickUntil(async () => (await cards(app, 'all').count()) === 10);
    await expect(overlay(app)).toBeVisible();
    await overlayFor1000ms(app);
  });

  test('closes the overlay after 1000 ms even when the service never answers', async ({ app }) => {
    await app.page.clock.install();
    await app.fake('getapihome', { never: true });
    await app.fake('cek', { never: true });
    await enterHome(app);
    await app.pauseClock();
    // Two paths are held here, but the sections are asked for only after the gate has opened, so
    // index 0 is the gate's request. The sections request that follows stays unanswered.
    await app.answerHeld(0, { status: MARKER });
    await overlayFor1000ms(app);
    await expect(cards(app, 'all')).toHaveCount(0);
  });

  test('a gate marker differing only in letter case sends the app back to the welcome screen alone', async ({
    app,
  }) => {
    await app.fake('cek', { json: { status: MARKER.toLowerCase() } });
    await enterHome(app);
    await expect.poll(() => app.asked('cek')).toBe(1);
    await expect(app.page).toHaveURL(/\/about$/);
    await expect(app.screen.locator('ion-title')).toHaveText('Welcome');
    // Home must be removed, not merely hidden: a count of zero fails even for a hidden element.
    // Together with the single page in the outlet below, this shows that no old screen is left in
    // the stack.
    await expect(app.page.locator('app-home')).toHaveCount(0);
    await expect(app.page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    expect(app.asked('getapihome')).toBe(0);
    await expect(overlay(app)).toHaveCount(0);
    // Going back must not bring home up again, so its entry may not be left in the history as a
    // way past the gate.
    await app.page.goBack();
    await expect(app.page).toHaveURL(/\/about$/);
    await expect(app.page.locator('app-home')).toHaveCount(0);
    // a new home screen asks the gate again
    await app.screen.locator('button.start').click();
    await expect.poll(() => app.asked('cek')).toBe(2);
  });

  test('with the gate unreachable: no overlay, no sections request, and a pull still fills them', async ({ app }) => {
    // A failed connection is treated differently from a wrong status: the user stays on home, only
    // the automatic loading is left out.
    await app.fake('cek', { abort: true });
    await enterHome(app);
    await expect.poll(() => app.asked('cek')).toBe(1);
    await homeInFront(app);
    await expect(app.screen.locator('.section-row')).toHaveCount(4);
    await expect(overlay(app)).toHaveCount(0);
    expect(app.asked('getapihome')).toBe(0);
    expect(app.alerts).toEqual([]);
    // A pull asks for the sections directly. The gate count is still 1 at the end, so the pull
    // does not repeat the gate request either.
    await app.pullDown();
    await expect.poll(() => app.asked('getapihome')).toBe(1);
    await expect(cards(app, 'all')).toHaveCount(10);
    await expect(overlay(app)).toHaveCount(0);
    expect(app.asked('cek')).toBe(1);
  });

  test('refresh closes its control after 1000 ms, before the slow answer fills the carousels', async ({ app }) => {
    await app.page.clock.install();
    // With the gate failing, no overlay covers the screen and no sections request goes out by
    // itself, so the pull's request is the only one held and has index 0.
    await app.fake('cek', { abort: true });
    await app.fake('getapihome', { never: true });
    await enterHome(app);
    await expect.poll(() => app.asked('cek')).toBe(1);
    await homeInFront(app);
    await app.pauseClock();
    await app.pullAndSeeItCloseAfter1000ms('getapihome');
    await expect(cards(app, 'all')).toHaveCount(0);
    // The control has long closed by now, yet the late answer is still used. Closing the control
    // does not cancel the request.
    await app.answerHeld(0, { apianime: [{ id: 1, title: 'Baru' }] });
    await app.tickUntil(async () => (await cards(app, 'all').count()) === 1);
  });

  test('a failed sections request says nothing and leaves the carousels empty', async ({ app }) => {
    await app.fake('getapihome', { json: { error: 'x' }, status: 500 });
    await enterHome(app);
    await expect.poll(() => app.asked('getapihome')).toBe(1);
    // The overlay runs on real time here, so the limit leaves room for its 1000 ms and for the
    // closing animation.
    await expect(overlay(app)).toHaveCount(0, { timeout: 3000 });
    for (const name of ['ongoing', 'all', 'complete', 'movie']) await expect(cards(app, name)).toHaveCount(0);
    expect(app.alerts).toEqual([]);
  });

  test('an answer without one member leaves that carousel empty and fills the others', async ({ app }) => {
    await app.fake('getapihome', {
      json: { nanimeongoing: [{ id: 1 }], apianime: [], nanimecomplete: [{ id: 2 }, { id: 3 }] },
    });
    await enterHome(app);
    // The filled carousels are awaited first. Before the answer every carousel is empty, so
    // checking the empty ones first would prove nothing. An empty list and a missing member have
    // the same result, and an id alone is enough for a card.
    await expect(cards(app, 'ongoing')).toHaveCount(1);
    await expect(cards(app, 'complete')).toHaveCount(2);
    await expect(cards(app, 'all')).toHaveCount(0);
    await expect(cards(app, 'movie')).toHaveCount(0);
  });

  test('a pull that brings other cards lays each carousel out for them, from its second card where it was empty', async ({
    app,
  }) => {
    // Builds n cards with consecutive ids: titles(3, 40) gives T40, T41 and T42. The ranges in the
    // two answers do not overlap, so no card of the second is a card of the first.
    const titles = (n: number, from: number) =>
      Array.from({ length: n }, (_, i) => ({ id: from + i, title: `T${from + i}` }));
    let answers = 0;
    // The function is run for each request, so the counter tells the first load from the pull.
    // Between the two, "all" shrinks from 10 to 3, "ongoing" grows from 10 to 12 and "movie" goes
    // from none to 6.
    await app.fake('getapihome', () =>
      ++answers === 1
        ? { json: { apianime: titles(10, 1), nanimeongoing: titles(10, 20) } }
        : { json: { apianime: titles(3, 40), nanimeongoing: titles(12, 50), nanimemovie: titles(6, 70) } },
    );
    await enterHome(app);
    await homeInFront(app);
    await expect(cards(app, 'all')).toHaveCount(10);
    await expect(cards(app, 'movie')).toHaveCount(0);
    await expect(overlay(app)).toHaveCount(0); // the pull would not reach the screen under it
    await app.pullDown();
    await expect(cards(app, 'movie')).toHaveCount(6);
    await expect(cards(app, 'ongoing')).toHaveCount(12);
    // Asks the carousel object for its slides, because cards can be in the document before the
    // carousel has taken them in. That is also why the results are polled.
    const laidOut = (name: string) =>
      section(app, name)
        .locator('swiper-container')
        .evaluate((el: HTMLElement & { swiper: { slides: HTMLElement[]; activeIndex: number } }) => ({
          slides: el.swiper.slides.length,
          // each of them sized by the carousel for its slides per view
          sized: el.swiper.slides.filter((slide) => slide.style.width !== '').length,
          activeIndex: el.swiper.activeIndex,
        }));
    await expect.poll(() => laidOut('all')).toEqual({ slides: 3, sized: 3, activeIndex: 1 });
    await expect.poll(() => laidOut('ongoing')).toEqual({ slides: 12, sized: 12, activeIndex: 1 });
    // set up while empty, it starts at its initial slide when its first cards come
    await expect.poll(() => laidOut('movie')).toEqual({ slides: 6, sized: 6, activeIndex: 1 });
  });

  test('a film card opens the anime detail path, not the film one', async ({ app }) => {
    await app.fake('getapihome', { json: { nanimemovie: [{ id: 41, title: 'Film' }] } });
    await enterHome(app);
    // Card 41 must lead to /video/41 and to one detail request with the same id, although it comes
    // from the film section.
    await cards(app, 'movie').first().click();
    await expect(app.page).toHaveURL(/\/video\/41$/);
    await expect.poll(() => app.asked('getapidetail/41')).toBe(1);
  });

  test('the section arrows open the lists, and going back shows home where it was, without a second gate', async ({
    app,
  }) => {
    await enterHome(app);
    // Both waits prepare the taps: the carousels have their content before the offset is set, and
    // no overlay lies over the arrows.
    await expect(cards(app, 'movie')).toHaveCount(10);
    await expect(overlay(app)).toHaveCount(0);
    await app.scrollTo(80);
    await expect.poll(() => app.scrollOffset()).toBe(80);
    const arrows: [string, RegExp, string][] = [
      ['all', /\/list$/, 'Daftar Anime'],
      ['complete', /\/complete$/, 'Anime Complete'],
    ];
    for (const [name, url, title] of arrows) {
      // The row is tapped without the scrolling an ordinary click may do first, which could change
      // the offset of 80 that is checked on return.
      await app.tapInPlace(section(app, name).locator('.section-row'));
      await expect(app.page).toHaveURL(url);
      await expect(app.screen.locator('ion-title')).toHaveText(title);
      // Done while home is hidden and before going back, so that the offset of 80 must be restored
      // and cannot simply have been kept.
      await app.loseHiddenOffset('app-home');
      await app.page.goBack();
      await expect(app.page).toHaveURL(/\/home$/);
      await expect.poll(() => app.scrollOffset()).toBe(80);
    }
    // After two round trips each count is still 1, so home was kept beneath the lists and not
    // built anew.
    expect(app.asked('cek')).toBe(1);
    expect(app.asked('getapihome')).toBe(1);
    await expect(overlay(app)).toHaveCount(0);
  });

  test.describe('a gate answer that comes after the user moved on', () => {
    /** Enters home with the gate held, moves on to the schedule, answers the gate, and waits until the app has read it. */
    async function answerOnTheSchedule(app: AppHarness, status: string): Promise<void> {
      await app.fake('cek', { never: true });
      await enterHome(app);
      await homeInFront(app);
      await app.openFromMenu('Jadwal Rilis');
      await expect(app.page).toHaveURL(/\/jadwalrilis$/);
      await expect(app.screen.locator('ion-title')).toHaveText('Jadwal Rilis');
      // The listener is registered before the gate is answered and awaited afterwards. In the
      // other order the message could pass before anyone listened, and the wait would run into its
      // timeout.
      const read = app.page.waitForEvent('console', (m) =>
        m.text().includes('gate answered while home is not in front'),
      );
      await app.answerHeld(0, { status });
      await read;
    }

    test('a closed gate keeps the user on the screen they went to; home gives way once they come back', async ({
      app,
    }) => {
      await answerOnTheSchedule(app, 'closed');
      // Lets one frame pass, so that a navigation set off by the answer would have had the chance
      // to begin before the address is checked.
      await app.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      await expect(app.page).toHaveURL(/\/jadwalrilis$/);
      await expect(app.screen.locator('ion-title')).toHaveText('Jadwal Rilis');
      await expect(app.page.locator('app-home')).toBeAttached();
      expect(app.asked('getapihome')).toBe(0);
      // Only coming back carries out the closed gate's verdict: home is removed and the welcome
      // screen is left alone, with the sections never asked for.
      await app.page.goBack();
      await expect(app.page).toHaveURL(/\/about$/);
      await expect(app.screen.locator('ion-title')).toHaveText('Welcome');
      await expect(app.page.locator('app-home')).toHaveCount(0);
      await expect(app.page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
      expect(app.asked('getapihome')).toBe(0);
    });

    test('an open gate fills the carousels without putting the overlay over the other screen', async ({ app }) => {
      // Must come before the helper, which does the first navigation. The pause follows only after
      // it, because the menu and the transitions need a running clock.
      await app.page.clock.install();
      await answerOnTheSchedule(app, MARKER);
      await app.pauseClock();
      await expect.poll(() => app.asked('getapihome')).toBe(1);
      // 1500 ms is longer than the overlay's 1000 ms. The recorded presentation time then also
      // rules out an overlay that had come and gone, which an element count alone would miss.
      await app.tick(1500);
      expect(await app.overlayPresentedAt()).toBeUndefined();
      await expect(overlay(app)).toHaveCount(0);
      await expect(app.screen.locator('ion-title')).toHaveText('Jadwal Rilis');
      // The transition back to home needs time to pass, so the clock has to run again before going
      // back.
      await app.page.clock.resume();
      await app.page.goBack();
      await expect(app.page).toHaveURL(/\/home$/);
      await expect(cards(app, 'all')).toHaveCount(10);
      await expect(overlay(app)).toHaveCount(0);
      expect(await app.overlayPresentedAt()).toBeUndefined();
      expect(app.asked('cek')).toBe(1);
      expect(app.asked('getapihome')).toBe(1);
    });
  });
});
