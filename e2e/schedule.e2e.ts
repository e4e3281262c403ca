/*
 * End-to-end tests of the weekly release schedule screen at /jadwalrilis. A test lets the service
 * answer or registers a fake reply for jadwalrilisnanime, opens the screen, and compares the day
 * sections with what that answer should give. An expected week is a list of seven title lists,
 * Sunday first, and shownWeek reads the page back in the same shape. Fakes and request waiters
 * have to be in place before app.open, because opening the screen sends the request.
 */
import { AppHarness, Reply, expect, test } from './support/fixtures';

/**
 * HEADINGS and LISTS run in parallel: index d is the day the answer keeps under member d + 1, so
 * index 0 is member "1", Sunday. The spelling and the space before the colon are compared with the
 * page.
 */
const HEADINGS = ['Minggu :', 'Senin :', 'Selasa :', 'Rabu :', 'Kamis :', 'Jumat :', 'Sabtu :'];
const LISTS = ['minggu', 'senin', 'selasa', 'rabu', 'kamis', 'jumat', 'sabtu'];

const sections = (app: AppHarness) => app.screen.locator('section.day');
const entries = (app: AppHarness) => app.screen.locator('section.day .entry');

/** The titles shown under each heading, Sunday first. */
async function shownWeek(app: AppHarness): Promise<string[][]> {
  // evaluateAll reads the page once without waiting, so callers first wait for the expected number
  // of entries. A day without rows yields an empty list, which keeps the later days at their
  // index.
  return sections(app).evaluateAll((days) =>
    days.map((day) => Array.from(day.querySelectorAll('.entry'), (row) => row.textContent ?? '')),
  );
}

/** Resolves once the schedule request has ended, by an answer or a failure. */
function scheduleEnded(app: AppHarness): Promise<unknown> {
  // Call this before opening the screen: an event that fires before the waiter exists is missed.
  // The path has to end the URL, so a request with a query string would not match.
  const ofSchedule = (request: { url(): string }) => request.url().endsWith('/api/jadwalrilisnanime');
  return Promise.race([
    app.page.waitForEvent('requestfinished', ofSchedule),
    app.page.waitForEvent('requestfailed', ofSchedule),
  ]);
}

/** Lets the screen draw what it has: two frames. */
async function frames(app: AppHarness): Promise<void> {
  // The first callback runs before its frame is painted, and the second runs in the next frame,
  // when the first has had its turn to draw.
  await app.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** Raw JSON text, so that members can stand in the order the test wants. */
const raw = (body: string): Reply => ({ body, contentType: 'application/json' });

test.describe('release schedule', () => {
  test('shows the seven days of the service, Sunday first, as plain text that opens nothing', async ({ app }) => {
    // This request is sent outside the page, and the test still expects the app's own count to be
    // 1 at its end.
    const week: Record<string, { hari: string; judul: Record<string, string> }> = await (
      await app.page.request.get('/api/jadwalrilisnanime')
    ).json();
    // Titles are taken by number, 1 to n, whatever order the members arrive in: judul {"2": "Dua",
    // "1": "Satu"} gives ["Satu", "Dua"]. This relies on the service numbering without gaps, as a
    // missing number would give undefined.
    const expected = LISTS.map((_, d) => {
      const judul = week[String(d + 1)].judul;
      return Array.from({ length: Object.keys(judul).length }, (_, i) => judul[String(i + 1)]);
    });
    // More than seven titles over seven days means at least one day holds two or more, so the
    // order inside a day is exercised too.
    expect(expected.flat().length).toBeGreaterThan(7);

    await app.open('/jadwalrilis');
    const screen = app.screen;
    await expect(screen.locator('ion-header ion-title')).toHaveText('Jadwal Rilis');
    await expect(screen.locator('ion-menu-button')).toBeVisible();
    for (const absent of ['app-search-button', 'ion-infinite-scroll', 'app-skeleton', 'app-retry-notice']) {
      await expect(screen.locator(absent)).toHaveCount(0);
    }
    // This check retries until the answer is drawn. It comes first because the evaluateAll reads
    // below look only once.
    await expect(entries(app)).toHaveCount(expected.flat().length);
    await expect(sections(app).locator('.heading')).toHaveText(HEADINGS);
    expect(await sections(app).evaluateAll((days) => days.map((d) => d.getAttribute('data-day')))).toEqual(LISTS);
    expect(await shownWeek(app)).toEqual(expected);
    // the service's titles hold quotes and angle brackets: shown as they are
    expect(expected.flat().some((t) => /[<>"]/.test(t))).toBe(true);
    // A title parsed as markup would leave child elements inside its entry; as plain text it
    // leaves none.
    await expect(screen.locator('.entry *')).toHaveCount(0);

    const look = await screen.evaluate((el) => {
      const heading = getComputedStyle(el.querySelector('.heading') as Element);
      const row = getComputedStyle(el.querySelector('.entry') as Element);
      return {
        weight: heading.fontWeight,
        style: heading.fontStyle,
        heading: parseFloat(heading.fontSize),
        row: parseFloat(row.fontSize),
      };
    });
    // Computed styles report bold as the number 700, whichever way the stylesheet writes it.
    expect(look.weight).toBe('700');
    expect(look.style).toBe('italic');
    expect(look.row).toBeLessThan(look.heading);
    expect(look.row).toBeLessThanOrEqual(14);
    await app.page.screenshot({ path: 'test-results/screens/schedule.png' });

    await entries(app).first().click();
    await expect(app.page).toHaveURL(/\/jadwalrilis$/);
    expect(app.asked('jadwalrilisnanime')).toBe(1);
  });

  test('shows the seven headings without rows until the answer comes, then the whole week', async ({ app }) => {
    await app.fake('jadwalrilisnanime', { never: true });
    await app.open('/jadwalrilis');
    // The request has to be held before answerHeld(0) can address it by index. While it is held,
    // the check for zero entries cannot be upset by an answer.
    await expect.poll(() => app.held.length).toBe(1);
    await expect(sections(app).locator('.heading')).toHaveText(HEADINGS);
    await expect(entries(app)).toHaveCount(0);
    const week: Record<string, unknown> = {};
    for (let d = 1; d <= 7; d++) week[String(d)] = { hari: HEADINGS[d - 1], judul: { '1': `Judul ${d}` } };
    await app.answerHeld(0, week);
    await expect(entries(app)).toHaveCount(7);
    expect(await shownWeek(app)).toEqual([1, 2, 3, 4, 5, 6, 7].map((d) => [`Judul ${d}`]));
  });

  // Each expected week names all seven days, empty ones included. The first case is raw text
  // because an object would be serialised with whole-number keys ascending, putting "1" before
  // "2". The member "01" matters because converting it to a number gives 1, which would wrongly
  // place its title under Sunday.
  const answers: { name: string; reply: Reply; week: string[][] }[] = [
    {
      name: 'titles stand in the order of their numbers, not of the answer',
      reply: raw(
        '{"1":{"hari":"Minggu","judul":{"2":"Dua","1":"Satu"}},' +
          '"2":{"hari":"Senin","judul":{"11":"k","10":"j","9":"i","8":"h","7":"g","6":"f","5":"e","4":"d","3":"c","2":"b","1":"a"}}}',
      ),
      week: [['Satu', 'Dua'], ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k'], [], [], [], [], []],
    },
    {
      name: 'a day goes by its number whatever hari says',
      reply: {
        json: {
          '1': { hari: 'Sabtu', judul: { '1': 'Pertama' } },
          '7': { hari: 'Minggu', judul: { '1': 'Terakhir' } },
        },
      },
      week: [['Pertama'], [], [], [], [], [], ['Terakhir']],
    },
    {
      name: 'an empty judul leaves only its day empty',
      reply: {
        json: {
          '3': { hari: 'Selasa', judul: {} },
          '2': { judul: { '1': 'Senin 1' } },
          '4': { judul: { '1': 'Rabu 1' } },
        },
      },
      week: [[], ['Senin 1'], [], ['Rabu 1'], [], [], []],
    },
    {
      name: 'members outside 1 to 7 are not shown',
      reply: {
        json: {
          '0': { judul: { '1': 'Nol' } },
          '8': { judul: { '1': 'Delapan' } },
          '01': { judul: { '1': 'Satu nol' } },
          hari: { judul: { '1': 'Kata' } },
          '5': { judul: { '1': 'Kamis 1' } },
        },
      },
      week: [[], [], [], [], ['Kamis 1'], [], []],
    },
    {
      name: 'a missing day or judul leaves the later days filled',
      reply: {
        json: { '1': { judul: { '1': 'A' } }, '3': { hari: 'Selasa' }, '4': 'Rabu', '6': { judul: { '1': 'F' } } },
      },
      week: [['A'], [], [], [], [], ['F'], []],
    },
    {
      name: 'a gap in the numbers is closed up without an empty row',
      reply: { json: { '2': { judul: { '1': 'a', '2': 'b', '4': 'd', '5': 'e' } } } },
      week: [[], ['a', 'b', 'd', 'e'], [], [], [], [], []],
    },
  ];
  for (const { name, reply, week } of answers) {
    test(name, async ({ app }) => {
      await app.fake('jadwalrilisnanime', reply);
      await app.open('/jadwalrilis');
      // All the cases expect at least one title, so this wait cannot pass on the empty days drawn
      // before the answer.
      await expect(entries(app)).toHaveCount(week.flat().length);
      await expect(sections(app).locator('.heading')).toHaveText(HEADINGS);
      expect(await shownWeek(app)).toEqual(week);
    });
  }

  // answers read as a week with nothing in it: the seven days stay empty, as for an empty week
  const odd: [string, Reply][] = [
    ['the answer is a list instead of days', { json: [{ judul: { '1': 'A' } }] }],
    ['the answer is a bare text', { json: 'Minggu' }],
  ];
  for (const [name, reply] of odd) {
    test(`keeps seven empty days, and says nothing, when ${name}`, async ({ app }) => {
      await app.fake('jadwalrilisnanime', reply);
      // The waiter starts before the screen opens, since the request may end while the page is
      // still loading.
      const ended = scheduleEnded(app);
      await app.open('/jadwalrilis');
      await ended;
      // Seven empty days look the same before and after such an answer. Without waiting for the
      // request to end and the screen to draw, the checks below could pass before the answer had
      // any effect.
      await frames(app);
      expect(app.asked('jadwalrilisnanime')).toBe(1);
      await expect(sections(app).locator('.heading')).toHaveText(HEADINGS);
      await expect(entries(app)).toHaveCount(0);
      await expect(app.screen.locator('app-retry-notice')).toHaveCount(0);
      expect(app.alerts).toEqual([]);
    });
  }

  // The error status carries a valid week, so the status alone has to lead to the notice.
  const failures: [string, Reply][] = [
    ['the service is unreachable', { abort: true }],
    ['the service answers an error status', { json: { '1': { judul: { '1': 'A' } } }, status: 500 }],
    ['the answer is not JSON', { body: '1: Minggu' }],
  ];
  for (const [name, reply] of failures) {
    test(`shows the connection notice in place of the days, with no message box, when ${name}`, async ({ app }) => {
      await app.fake('jadwalrilisnanime', reply);
      const ended = scheduleEnded(app);
      await app.open('/jadwalrilis');
      await ended;
      await expect(app.screen.locator('app-retry-notice [role="status"]')).toHaveText('Please check your connection');
      await expect(app.screen.locator('app-retry-notice ion-button')).toHaveText('Coba lagi');
      expect(app.asked('jadwalrilisnanime')).toBe(1);
      // A failure removes the day sections altogether, unlike an odd but readable answer, which
      // keeps the seven headings.
      await expect(sections(app)).toHaveCount(0);
      expect(app.alerts).toEqual([]);
    });
  }
});
