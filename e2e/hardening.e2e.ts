/*
 * Runs the app in a browser with service answers of unexpected shape or content and checks what
 * comes of them: which texts are shown, which pictures are requested and whether a script ran.
 * Tables of inputs and screens are looped over to create the tests, so a new case is mostly a new
 * row. A test sets up its fakes and recorders first, opens the screen, waits until the data is
 * drawn and then asserts that something is absent. The policy tests compare the built page with
 * the policy computed from the sources, then visit screens and expect no violation.
 */
import { readFileSync } from 'node:fs';
import { contentSecurityPolicy, policyOf } from '../src/environments/content-policy';
import { Locator } from '@playwright/test';
import { scriptHash, startCopyScript } from '../tools/build/page';
import { detailAnswer, titleRecord } from './support/detail';
import { AppHarness, Reply, expect, test } from './support/fixtures';
import { pictureSources, recordPictures, recordPolicyViolations, serviceJson } from './support/hardening';
import { aFilm, anEpisode, presetStore } from './support/playback';

/**
 * Opens the side menu through the element's own method instead of a click, then waits for the
 * class that marks it as shown, so callers can read its contents at once.
 */
async function openMenu(app: AppHarness): Promise<void> {
  // The argument `false` turns the opening animation off.
  await app.page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  await expect(app.page.locator('ion-menu')).toHaveClass(/show-menu/);
}

test.describe('version answers that are not objects', () => {
  // All of these are valid JSON, so parsing succeeds and the app has to reject them by shape. The
  // list holding a record is the near miss: its fields would do for a version answer if it were
  // not wrapped.
  const answers: [string, Reply][] = [
    ['null', { json: null }],
    ['an empty list', { json: [] }],
    ['a list of a version record', { json: [{ versi: '0.1', keterangan: 'Perbarui' }] }],
    ['a number', { json: 11 }],
    ['a text', { json: '0.1' }],
    ['true', { json: true }],
  ];
  for (const [name, reply] of answers) {
    test(`${name} is a failed request: no notice, no version`, async ({ app }) => {
      await app.fake('versiapp/11', reply);
      await app.open('/');
      await expect(app.screen.locator('ion-title')).toHaveText('Welcome');
      // Proves that the request was made. The checks for absence below would also pass on a page
      // that had not asked yet.
      await expect.poll(() => app.asked('versiapp/11')).toBe(1);
      await openMenu(app);
      // A string given to `toHaveText` must match the whole text, so a version number after the
      // colon would fail here.
      await expect(app.page.locator('ion-menu .version')).toHaveText('App Version:');
      await expect(app.page.locator('ion-alert.version-notice')).toHaveCount(0);
      expect(app.alerts).toEqual([]);
    });
  }
});

test.describe('cover addresses', () => {
  /** Covers that must never be asked for, each with a request it would make. */
  const BAD = [
    'file:///etc/hosts',
    'javascript:window.__hacked=1',
    '/api/cek',
    'api/getapihome',
    '//127.0.0.1:1/protocol-relative.svg',
    'http://cover.example/plain-http.svg',
  ];
  const isBad = (url: string) =>
    /^(file|javascript):|\/api\/|protocol-relative|plain-http/.test(url) && !url.includes('/media/cover/');

  // `shown` is the number of covers the screen is given: seven on the lists (the good one and six
  // bad ones), one on the detail screens. The test takes from it how many pictures to wait for and
  // whether a good cover is among them.
  type Screen = { name: string; open: (app: AppHarness, good: string) => Promise<void>; shown: number };
  const SCREENS: Screen[] = [
    {
      name: 'a title list',
      shown: BAD.length + 1,
      open: async (app, good) => {
        // The good cover comes first, so the ids run from 900 for it to 906 for the last bad one.
        const cards = [good, ...BAD].map((link_gambar, i) => ({ id: 900 + i, title: `Judul ${i}`, link_gambar }));
        await app.fake('nanimeongoing', { json: { data: cards, current_page: 1 } });
        await app.open('/ongoing');
      },
    },
    {
      name: 'the favourites screen (records kept as the service sent them)',
      shown: BAD.length + 1,
      // The records go into the store before the app opens, so they are there when the favourites
      // are first read.
      open: async (app, good) => {
        const rows = [good, ...BAD].map((link_gambar, i) => ({ id: 900 + i, title: `Judul ${i}`, link_gambar }));
        await presetStore(app.page, { favSorvela: JSON.stringify(rows) });
        await app.open('/favorite');
      },
    },
    {
      name: 'the favourites screen, its films (records as the film detail built them)',
      shown: BAD.length + 1,
      open: async (app, good) => {
        const rows = [good, ...BAD].map((link_gambar, i) => ({
          link_gambar,
          title: `Film ${i}`,
          deskripsi: '',
          skor: '8',
          id: 900 + i,
        }));
        await presetStore(app.page, { favoritesList: JSON.stringify(rows) });
        await app.open('/favorite');
      },
    },
    ...BAD.map<Screen>((bad) => ({
      name: `a title detail with ${bad}`,
      shown: 1,
      // Takes no good address, because a detail screen has a single cover. Waiting for the heading
      // makes sure the answer has been drawn before the pictures are examined.
      open: async (app) => {
        await app.fake('getapidetail/7', { json: detailAnswer(titleRecord(7, 1, { link_gambar: bad })) });
        await app.open('/video/7');
        await expect(app.screen.locator('ion-content h1')).toHaveText('Judul 7');
      },
    })),
    ...BAD.map<Screen>((bad) => ({
      name: `a film detail with ${bad}`,
      shown: 1,
      open: async (app) => {
        await app.fake('nanimemoviedetail/5', { json: { link_gambar: bad, title: 'Film', deskripsi: 'x', skor: '8' } });
        await app.open('/moviedetail/5');
        await expect(app.screen.locator('ion-content h1')).toHaveText('Film');
      },
    })),
  ];

  for (const screen of SCREENS) {
    test(`${screen.name} asks for no picture that is not an absolute cover address`, async ({ app }) => {
      // Recording starts before the screen opens; a request made during the first load would
      // otherwise be missed.
      const pictures = recordPictures(app.page);
      // The good cover has to be an absolute address on the running test server, so its port is
      // taken from the project's base URL.
      const good = `http://127.0.0.1:${new URL(test.info().project.use.baseURL ?? '').port}/media/cover/1.svg`;
      await screen.open(app, good);
      // Waits for the expected number of refused covers: six on a list of seven, one on a detail
      // screen.
      await expect
        .poll(async () => (await pictureSources(app)).filter((s) => s === '').length)
        .toBe(screen.shown === 1 ? 1 : BAD.length);
      const sources = await pictureSources(app);
      expect(sources.filter((s) => s !== null && BAD.includes(s))).toEqual([]);
      // Besides showing that valid covers still load, this proves that the recorder sees picture
      // requests, which gives the empty result of the next check its meaning on the lists.
      if (screen.shown > 1) await expect.poll(() => pictures.includes(good), 'the one good cover is loaded').toBe(true);
      expect(pictures.filter(isBad)).toEqual([]);
      // The `javascript:` cover would set this variable if it were run.
      expect(await app.page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
    });
  }
});

test.describe('content security policy', () => {
  test('the built page carries the local policy once, allowing the start copy’s script as it is', () => {
    // The release settings are read as text, so the address is found by its quoted form in the
    // source; writing the setting in another form there means changing this pattern.
    const release = readFileSync('src/environments/environment.ts', 'utf8');
    const origin = new URL(/serviceBaseUrl: '([^']+)'/.exec(release)?.[1] ?? '').origin;
    expect(origin).toMatch(/^https:\/\//);
    // one page template for every build: the build writes in the policy of its service, allowing
    // the start copy's script by its hash
    expect(policyOf(readFileSync('src/index.html', 'utf8'))).toBeUndefined();
    // Hashing the script from its source file ties the built page to it: if the script changes
    // without a new build, the policy below no longer matches.
    const hash = scriptHash(startCopyScript(readFileSync('src/start-shell.html', 'utf8')));
    // Needs a finished build in `www`; without one the read throws and the test fails.
    const built = readFileSync('www/index.html', 'utf8');
    expect(policyOf(built)).toBe(contentSecurityPolicy("'self'", hash));
    // critical-CSS inlining adds an inline onload handler that the policy would refuse
    expect(built).not.toMatch(/\sonload=/i);
  });

  test('an inline script put into the page is not run, and is reported', async ({ app }) => {
    const violations = recordPolicyViolations(app.page);
    await app.open('/about');
    // An inline script runs during the append itself if it is allowed, so reading the variable
    // straight afterwards is enough: it would be 1.
    const ran = await app.page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inline = 1';
      document.head.append(script);
      return (window as { __inline?: number }).__inline;
    });
    expect(ran).toBeUndefined();
    // The browser reports a violation by an event that can come after the script was refused,
    // hence the polling.
    await expect.poll(() => violations.some((v) => v.startsWith('script-src-elem inline'))).toBe(true);
    // the browser's own report of the refusal is expected here, not an error of the app
    app.errors.splice(0, app.errors.length, ...app.errors.filter((e) => !e.includes('Content Security Policy')));
  });

  test('a script in a service text is shown as text and not run', async ({ app }) => {
    const violations = recordPolicyViolations(app.page);
    // Two ways to run code, each setting its own value, so a failure tells which one worked.
    // Scripts inserted as HTML text do not run by themselves; the image's error handler would.
    const markup = '<script>window.__hacked=1</script><img src=x onerror="window.__hacked=2">';
    await app.fake('getapidetail/7', { json: detailAnswer(titleRecord(7, 1, { deskripsi: markup, title: markup })) });
    await app.open('/video/7');
    await expect(app.screen.locator('ion-content h1')).toHaveText(markup);
    await expect(app.screen.locator('ion-content')).toContainText(markup);
    // Looks for the elements themselves, as the markup must not have been parsed into the screen.
    await expect(app.screen.locator('ion-content script, ion-content img[src="x"]')).toHaveCount(0);
    expect(await app.page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
    // The policy could stop a handler and leave the variable unset even if the markup had been
    // parsed. An empty list shows that there was nothing to refuse.
    expect(violations).toEqual([]);
  });

  /** Service texts shown as prose, each with the plain text it must read as. */
  const PROSE: readonly [string, string, string][] = [
    [
      'light markup',
      'Tayang setiap pekan &amp; gratis. <b>Jangan lewatkan!</b>',
      'Tayang setiap pekan & gratis. Jangan lewatkan!',
    ],
    [
      'line breaks and blocks',
      '<p>Musim <i>satu</i></p><p>Musim dua<br>dan tiga</p>',
      'Musim satu\nMusim dua\ndan tiga',
    ],
    ['a script and its contents', 'Aman<script>window.__hacked=1</script> saja', 'Aman saja'],
    [
      'an event-handler attribute',
      '<img src=x onerror="window.__hacked=2"><b onmouseover="window.__hacked=3">Teks</b>',
      'Teks',
    ],
    [
      'a javascript: link',
      '<a href="javascript:window.__hacked=4">Buka</a> &lt;tag&gt; &#x41;&#66; a < b',
      'Buka <tag> AB a < b',
    ],
    [
      'the fault payload',
      `<img src=x onerror="window.__hacked=5">{{constructor.constructor('window.__hacked=5')()}}`,
      `{{constructor.constructor('window.__hacked=5')()}}`,
    ],
  ];
  // Each entry fakes the answer that carries the text, opens the screen and returns the element
  // the text is drawn in, so one test body serves them all.
  const proseScreens: readonly { name: string; show: (app: AppHarness, text: string) => Promise<Locator> }[] = [
    {
      name: 'the anime description',
      show: async (app, text) => {
        await app.fake('getapidetail/7', { json: detailAnswer(titleRecord(7, 2, { deskripsi: text })) });
        await app.open('/video/7');
        return app.screen.locator('ion-content p.deskripsi');
      },
    },
    {
      name: 'the film description',
      show: async (app, text) => {
        await app.fake('nanimemoviedetail/7', {
          json: { link_gambar: '/media/cover/7.svg', title: 'Film', deskripsi: text, skor: 8 },
        });
        await app.open('/moviedetail/7');
        return app.screen.locator('ion-card p.deskripsi');
      },
    },
    {
      name: 'the version notice',
      // The notice lies over whatever screen is open, so it is looked up in the page and not in
      // the current screen.
      show: async (app, text) => {
        await app.fake('versiapp/11', { json: { versi: '0.0.1', keterangan: text } });
        await app.open('/about');
        return app.page.locator('ion-alert.version-notice .alert-message');
      },
    },
  ];
  for (const screen of proseScreens) {
    // Crosses each screen with each text. Among the expected results, `&#x41;&#66;` reads as `AB`,
    // the lone `<` in `a < b` survives, and the double braces stay as written instead of being
    // evaluated as a template.
    for (const [name, text, shown] of PROSE) {
      test(`${screen.name} with ${name} reads as plain text, and nothing in it runs or loads`, async ({ app }) => {
        const violations = recordPolicyViolations(app.page);
        const pictures = recordPictures(app.page);
        const prose = await screen.show(app, text);
        await expect(prose).toBeVisible();
        // innerText: the line breaks as drawn, not only the characters
        await expect.poll(() => prose.evaluate((el) => (el as HTMLElement).innerText.trim())).toBe(shown);
        // `pre-line` draws newline characters as line breaks. The text depends on it, because the
        // element has no `br` or `p` inside, as the next check requires.
        await expect(prose).toHaveCSS('white-space', 'pre-line');
        expect(await prose.evaluate((el) => el.querySelectorAll('*').length)).toBe(0);
        // Moves the pointer over the text to set off a mouse handler that might have survived. A
        // hover that fails is ignored, since the checks after it decide.
        await prose.hover({ force: true }).catch(() => undefined);
        expect(await app.page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
        // An image with `src=x` would be requested at an address ending in `/x`.
        expect(pictures.filter((url) => url.endsWith('/x'))).toEqual([]);
        expect(violations).toEqual([]);
        // One picture of the screen is enough, taken for the text with line breaks.
        if (screen.name === 'the anime description' && name === 'line breaks and blocks') {
          await app.page.screenshot({ path: 'test-results/screens/video-markup-description.png' });
        }
      });
    }
  }

  type Visit = { name: string; visit: (app: AppHarness) => Promise<void> };
  // Builds a visit from a path and a check that tells when the screen is ready.
  const shows = (path: string, ready: (app: AppHarness) => Promise<void>): Visit => ({
    name: path,
    visit: async (app) => {
      await app.open(path);
      await ready(app);
    },
  });
  /** An element of `selector` is shown; for pictures, one has loaded under the policy too. */
  const cardsShown = (selector: string) => async (app: AppHarness) => {
    // Filters by visibility before taking the first, so a hidden match earlier in the page does
    // not fail the check.
    await expect(app.screen.locator(selector).filter({ visible: true }).first()).toBeVisible();
    // Applies to selectors ending in `img`. `complete` is also true for a picture that failed to
    // load, so a natural width above zero is what proves the loading.
    if (/\bimg$/.test(selector)) {
      await expect
        .poll(() =>
          app.screen
            .locator(selector)
            .evaluateAll((imgs) =>
              imgs.some((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
            ),
        )
        .toBe(true);
    }
  };
  // For screens where no particular content is awaited: a visible header is enough.
  const titled = async (app: AppHarness) => {
    await expect(app.screen.locator('ion-header').first()).toBeVisible();
  };

  const VISITS: Visit[] = [
    shows('/about', cardsShown('img.logo')),
    shows('/home', cardsShown('app-home-card img')),
    shows('/list', cardsShown('app-title-card img')),
    shows('/ongoing', cardsShown('app-title-card img')),
    shows('/complete', cardsShown('app-title-card img')),
    shows('/movie', cardsShown('app-title-card img')),
    shows('/genre', cardsShown('ion-item')),
    shows('/jadwalrilis', titled),
    shows('/privacy', titled),
    shows('/maintenance', titled),
    shows('/pencarian', titled),
    shows('/pencarianmovie', titled),
    {
      name: 'a genre',
      visit: async (app) => {
        // The id is taken from the service's own list, so the visit does not depend on a fixed
        // genre.
        const [genre] = await serviceJson<{ id: number }[]>(app, 'genrenanime');
        await app.open(`/genredetail/${genre.id}`);
        await cardsShown('app-title-card img')(app);
      },
    },
    {
      name: 'the favourites',
      visit: async (app) => {
        // Two records as the service lists them are stored as favourites, so the covers on the
        // screen are ones the service can deliver.
        const { data } = await serviceJson<{ data: Record<string, unknown>[] }>(app, 'nanimeongoing');
        await presetStore(app.page, { favSorvela: JSON.stringify(data.slice(0, 2)) });
        await app.open('/favorite');
        await cardsShown('img')(app);
      },
    },
    {
      name: 'a title detail',
      visit: async (app) => {
        const { data } = await serviceJson<{ data: { id: number }[] }>(app, 'nanimeongoing');
        await app.open(`/video/${data[0].id}`);
        await cardsShown('ion-content h1')(app);
      },
    },
    {
      name: 'a film detail',
      visit: async (app) => {
        const film = await aFilm(app);
        await app.open(`/moviedetail/${film.id}`);
        await cardsShown('ion-content h1')(app);
      },
    },
    {
      name: 'a download page',
      visit: async (app) => {
        const episode = await anEpisode(app);
        await app.open(`/download/${episode.id}`);
        await titled(app);
      },
    },
    ...[
      { route: 'episode', find: anEpisode },
      { route: 'movieplay', find: aFilm },
    ].map<Visit>(({ route, find }) => ({
      name: `the ${route} player frame`,
      visit: async (app) => {
        const { id } = await find(app);
        await app.open(`/${route}/${id}`);
        // The video sits in the document of the iframe, which a plain locator on the page does not
        // reach.
        const video = app.page.frameLocator('app-player-frame iframe').locator('video');
        await expect(video).toBeAttached();
        // A ready state above 0 means that at least the metadata has arrived, so both the frame
        // and its media got past the policy.
        await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
      },
    })),
    {
      name: 'the native player',
      visit: async (app) => {
        const { data } = await serviceJson<{ data: { id: number }[] }>(app, 'nanimeongoing');
        // Asks for details one title after another and stops at the first that has episodes, since
        // the play button pressed below belongs to an episode.
        let titleId: number | undefined;
        for (const t of data) {
          const d = await serviceJson<{ episodenanime: unknown[] }>(app, `getapidetail/${t.id}`);
          if (d.episodenanime.length > 0) {
            titleId = t.id;
            break;
          }
        }
        // Fails with a clear message here instead of opening `/video/undefined`.
        expect(titleId, 'a series with episodes').toBeDefined();
        await app.open(`/video/${titleId}`);
        await app.screen.getByRole('button', { name: 'Putar episode' }).first().click();
        const video = app.page.locator('.sorvela-player video');
        await expect(video).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\//);
        await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
      },
    },
  ];

  for (const { name, visit } of VISITS) {
    test(`${name} breaks no rule of the policy`, async ({ app }) => {
      // The list is read once when the visit returns, without polling, so a visit has to wait for
      // the content whose loading it is meant to test.
      const violations = recordPolicyViolations(app.page);
      await visit(app);
      expect(violations).toEqual([]);
    });
  }
});
