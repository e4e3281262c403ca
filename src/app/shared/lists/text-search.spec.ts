/*
 * Drives TextSearch and textSearch with hand-made requests, so each test decides when, in what
 * order and how a request is answered. Requests are kept in the order they were sent, and a test
 * answers them by index, which lets an older answer arrive after a newer one. After each answer
 * the test lets pending promise callbacks run before it reads the signals. Tests of the typing
 * pause use fake timers; the screen's search is built in an injection context with a fake network
 * adapter whose connection reports the test sends itself.
 */
import { TestBed } from '@angular/core/testing';
import { Answer } from '../../api/catalogue-api';
import { ConnectionListener, NetworkAdapter } from '../../platform/network';
import { TextSearch, textSearch } from './text-search';

interface Row {
  readonly title?: string;
}

/** A search whose requests answer only when the test says so. */
function setUp() {
  // Requests in the order sent: open[0] is the first text asked, whatever is answered first.
  const open: { text: string; answer: (a: Answer<readonly Row[]>) => Promise<void> }[] = [];
  const search = new TextSearch<Row>(
    (text) =>
      new Promise((resolve) => {
        // The timeout promise returned here ends after the promise callbacks queued by resolve, so
        // a test that awaits answer() finds the signals already updated.
        open.push({ text, answer: (a) => (resolve(a), new Promise((r) => setTimeout(r, 0))) });
      }),
  );
  const ok = (...titles: (string | undefined)[]): Answer<readonly Row[]> => ({
    ok: true,
    value: titles.map((title) => ({ title })),
  });
  // Null means the results are hidden, while an empty array means they are shown with no match;
  // the tests rely on telling these apart.
  const shown = () => (search.shown() ? search.results().map((r) => r.title) : null);
  return { search, open, ok, shown };
}

describe('a text search narrowed on the device', () => {
  // Blanks count in the match: 'senja ' keeps 'Senja Merah' but neither 'Senja' nor 'Kisah Senja',
  // which have no blank after the word. A record with an undefined title is left out without an
  // error.
  it.each([
    ['kisah', ['Kisah Senja', 'KISAH LAMA', 'Senja'], ['Kisah Senja', 'KISAH LAMA']],
    ['KISAH', ['kisah senja', 'Senja'], ['kisah senja']],
    ['senja ', ['Senja', 'Senja Merah', 'Kisah Senja'], ['Senja Merah']],
    [' senja', ['Senja', 'Kisah Senja'], ['Kisah Senja']],
    ['1/2', ['Menara 1/2 Langit', 'Menara 12'], ['Menara 1/2 Langit']],
    ['zzz', ['Senja'], []],
    ['a', [undefined, 'A', ''], ['A']],
  ])('%j keeps %j as %j, in the answer order', async (text, titles, expected) => {
    const { search, open, ok, shown } = setUp();
    const done = search.getItems(text);
    // Read before anything is awaited, so the request must go out synchronously within getItems,
    // with the text untrimmed and in its own case.
    expect(open.map((o) => o.text)).toEqual([text]);
    await open[0]?.answer(ok(...titles));
    await done;
    expect(shown()).toEqual(expected);
  });

  it.each(['', ' ', '   ', '\t'])('sends nothing for %j and hides the results it keeps', async (blank) => {
    const { search, open, ok, shown } = setUp();
    const first = search.getItems('senja');
    await open[0]?.answer(ok('Senja'));
    await first;
    await search.getItems(blank);
    expect(open).toHaveLength(1);
    expect(shown()).toBeNull();
    // A blank text only lowers the shown flag; the records stay in results, which is why both are
    // checked.
    expect(search.results().map((r) => r.title)).toEqual(['Senja']);
  });

  it('shows only the answer for the latest text, whatever order the answers come in', async () => {
    const { search, open, ok, shown } = setUp();
    const older = search.getItems('sen');
    const newer = search.getItems('senja');
    await open[1]?.answer(ok('Senja Merah'));
    await newer;
    // All three titles contain 'sen', so if this late answer were taken, three titles would show
    // instead of one.
    await open[0]?.answer(ok('Sena', 'Senja Merah', 'Sentosa'));
    await older;
    expect(shown()).toEqual(['Senja Merah']);
  });

  it('drops an answer that comes after the text was blanked', async () => {
    const { search, open, ok, shown } = setUp();
    const pending = search.getItems('senja');
    await search.getItems('');
    // Blanking the field cancelled this turn, so the answer still settles the pending call but
    // must not raise shown again.
    await open[0]?.answer(ok('Senja'));
    await pending;
    expect(shown()).toBeNull();
  });

  it('shows a failed request in place of the results shown before, with no "not found"', async () => {
    const { search, open, ok, shown } = setUp();
    const first = search.getItems('senja');
    await open[0]?.answer(ok('Senja'));
    await first;
    const second = search.getItems('merah');
    await open[1]?.answer({ ok: false, reason: 'status 500' });
    await second;
    expect(search.failed()).toBe(true);
    // A failure counts as a shown outcome with emptied results. Zero results alone would look like
    // no match, so notFound also depends on failed being false.
    expect(search.shown()).toBe(true);
    expect(shown()).toEqual([]);
    expect(search.notFound()).toBe(false);
  });
});

describe('a text search that failed', () => {
  /** A search whose requests answer when the test says so, in any order. */
  function failing(pause = 0) {
    // Fake timers are switched on before the search is made, so its typing pause moves only when a
    // test advances the clock; the afterEach below puts real timers back.
    vi.useFakeTimers();
    const sent: string[] = [];
    const answers: ((a: Answer<readonly Row[]> | Error) => void)[] = [];
    const search = new TextSearch<Row>((text) => {
      sent.push(text);
      // An Error rejects the request and anything else resolves it, so both ways of failing can be
      // played: a thrown error and an answer with ok false.
      return new Promise((resolve, reject) => answers.push((a) => (a instanceof Error ? reject(a) : resolve(a))));
    }, pause);
    // Advancing by zero moves no pause forward but lets queued promise callbacks run, which
    // getItems needs to get past its await.
    const settle = () => vi.advanceTimersByTimeAsync(0);
    const fail = async (n: number) => (answers[n]?.({ ok: false, reason: 'offline' }), settle());
    const answer = async (n: number, ...titles: string[]) => (
      answers[n]?.({ ok: true, value: titles.map((title) => ({ title })) }),
      settle()
    );
    // getItems logs a rejected request with console.debug; the stub keeps that out of the test
    // output.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    return { search, sent, answers, fail, answer, settle };
  }

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('asks the text again at retry, once while that request is on its way, and shows its answer', async () => {
    const { search, sent, fail, answer } = failing();
    search.typed('senja');
    expect(search.asking()).toBe(true);
    await fail(0);
    expect([search.failed(), search.asking()]).toEqual([true, false]);
    void search.retry();
    // The first retry has already set asking before it yields, so this second one returns without
    // a request.
    void search.retry();
    expect(sent).toEqual(['senja', 'senja']);
    // the notice stays, waiting, while the text is asked again
    expect([search.failed(), search.asking()]).toEqual([true, true]);
    await answer(1, 'Senja Merah', 'Laut');
    expect([search.failed(), search.asking(), search.shown()]).toEqual([false, false, true]);
    expect(search.results().map((r) => r.title)).toEqual(['Senja Merah']);
    // The answer cleared failed, so retry has nothing to ask again and the count stays at two.
    await search.retry();
    expect(sent).toEqual(['senja', 'senja']);
  });

  type Steps = (steps: ReturnType<typeof failing>) => Promise<unknown>;
  it.each<[string, Steps]>([
    ['a search that was answered', async ({ search, answer }) => (search.typed('senja'), answer(0, 'Senja'))],
    [
      'a failure, then a blanked field',
      async ({ search, fail }) => (search.typed('senja'), await fail(0), search.getItems('  ')),
    ],
    [
      'a failure, then an answer for the next text',
      async ({ search, fail, answer }) => (search.typed('senja'), await fail(0), search.typed('laut'), answer(1)),
    ],
  ])('retry asks nothing after %s', async (_name, steps) => {
    const setup = failing();
    await steps(setup);
    // The steps send one request in the first two cases and two in the third, so the check
    // compares with the count before retry rather than a fixed number.
    const before = setup.sent.length;
    await setup.search.retry();
    expect(setup.sent).toHaveLength(before);
    expect(setup.search.failed()).toBe(false);
  });

  it('asks the latest text of the field, at once, not the failed one, and drops the typing pause', async () => {
    const { search, sent, fail, answer } = failing(800);
    search.typed('sen');
    vi.advanceTimersByTime(800);
    await fail(0);
    search.typed('senja');
    // typing on: the notice stays until an answer comes
    expect(search.failed()).toBe(true);
    void search.retry();
    expect(sent).toEqual(['sen', 'senja']);
    // Retry cancelled the pause begun by typing 'senja'. Had it kept running, these 800 ms would
    // send the same text a third time.
    vi.advanceTimersByTime(800);
    expect(sent).toEqual(['sen', 'senja']);
    await answer(1, 'Senja');
    expect(search.failed()).toBe(false);
  });

  it('counts a rejected request as failed; a failure of an older text is not shown', async () => {
    const { search, answers, settle, fail } = failing();
    search.typed('sen');
    // getItems catches the rejection and treats it as a failed answer of the current turn, so it
    // ends in the same state as ok false.
    answers[0]?.(new Error('network'));
    await settle();
    expect(search.failed()).toBe(true);
    search.typed('senj');
    search.typed('senja');
    // Index 1 is 'senj', already replaced by 'senja' at index 2. Its failure must not clear
    // asking, which now belongs to the newer request.
    await fail(1);
    // the older text's failure changes nothing while the latest is on its way
    expect(search.asking()).toBe(true);
    answers[2]?.({ ok: true, value: [{ title: 'Senja' }] });
    await settle();
    expect([search.failed(), search.asking()]).toEqual([false, false]);
  });

  it('a blank field hides the failure and drops the request under way', async () => {
    const { search, fail } = failing(800);
    search.typed('senja');
    vi.advanceTimersByTime(800);
    await fail(0);
    search.typed('');
    // The failure notice goes only when the pause is over, because the blank text reaches getItems
    // through the debounce.
    vi.advanceTimersByTime(800);
    expect([search.failed(), search.shown(), search.notFound()]).toEqual([false, false, false]);
  });
});

describe("a screen's text search", () => {
  afterEach(() => vi.restoreAllMocks());

  function made() {
    // Replaced when the adapter's watch is called; until then a connection report goes nowhere.
    let listener: ConnectionListener = () => undefined;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: NetworkAdapter,
          useValue: { onlineNow: () => false, watch: (l: ConnectionListener) => ((listener = l), () => undefined) },
        },
      ],
    });
    const sent: string[] = [];
    let outcome: Answer<readonly Row[]> = { ok: false, reason: 'offline' };
    // The outcome is read when a request is made, so answerWith changes later requests and not
    // those already sent.
    const search = TestBed.runInInjectionContext(() => textSearch<Row>(async (text) => (sent.push(text), outcome)));
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    return {
      search,
      sent,
      settle,
      answerWith: (a: Answer<readonly Row[]>) => (outcome = a),
      connection: (online: boolean) => listener(online),
    };
  }

  it('asks a failed search again once per return of the connection, and no more once it is answered', async () => {
    const { search, sent, settle, answerWith, connection } = made();
    search.typed('senja');
    await settle();
    expect(search.failed()).toBe(true);
    connection(true);
    // Two online reports in a row come to a single new request; a further return needs an offline
    // report in between.
    connection(true);
    await settle();
    expect(sent).toEqual(['senja', 'senja']);
    answerWith({ ok: true, value: [{ title: 'Senja' }] });
    connection(false);
    connection(true);
    await settle();
    expect(sent).toEqual(['senja', 'senja', 'senja']);
    expect(search.results().map((r) => r.title)).toEqual(['Senja']);
    connection(false);
    connection(true);
    await settle();
    expect(sent).toHaveLength(3);
  });

  it('asks nothing at a return once its screen is gone', async () => {
    const { search, sent, settle, connection } = made();
    search.typed('senja');
    await settle();
    // Resetting the module destroys its injector, which runs the callbacks registered with
    // DestroyRef. The fake adapter's unsubscribe does nothing, so the report below still reaches
    // the listener and must lead to no request.
    TestBed.resetTestingModule();
    connection(true);
    await settle();
    expect(sent).toEqual(['senja']);
  });
});

describe('the edits of a search field', () => {
  afterEach(() => vi.useRealTimers());

  function typing(pause: number) {
    vi.useFakeTimers();
    const sent: string[] = [];
    const answers: ((a: Answer<readonly Row[]>) => void)[] = [];
    const search = new TextSearch<Row>((text) => {
      sent.push(text);
      return new Promise((resolve) => answers.push(resolve));
    }, pause);
    return { search, sent, answers };
  }

  it('run the search once typing has paused, with the last text', () => {
    const { search, sent } = typing(800);
    search.typed('s');
    vi.advanceTimersByTime(500);
    search.typed('se');
    // The edit at 500 ms restarted the pause, so 's' is not sent at 800 ms. The clock now stands
    // at 1299 ms, and 'se' goes out at 1300 ms.
    vi.advanceTimersByTime(799);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual(['se']);
  });

  it('run it at every edit without a pause', () => {
    const { search, sent } = typing(0);
    search.typed('s');
    search.typed('se');
    expect(sent).toEqual(['s', 'se']);
  });

  it('drop an answer under way as soon as the field is blanked, before the pause is over', async () => {
    const { search, sent, answers } = typing(800);
    search.typed('senja');
    vi.advanceTimersByTime(800);
    expect(sent).toEqual(['senja']);
    search.typed('');
    // This answer arrives within the pause after blanking. typed drops the request under way at
    // once for a blank text, without waiting for the debounce.
    answers[0]?.({ ok: true, value: [{ title: 'Senja' }] });
    await vi.advanceTimersByTimeAsync(0);
    expect(search.shown()).toBe(false);
    vi.advanceTimersByTime(800);
    expect(search.shown()).toBe(false);
    expect(sent).toEqual(['senja']);
  });

  it('send nothing after the screen has gone', () => {
    const { search, sent } = typing(800);
    search.typed('senja');
    search.cancel();
    vi.advanceTimersByTime(800);
    expect(sent).toEqual([]);
  });

  it('says "not found" only once an answer without a match came for the text in the field', async () => {
    const { search, sent, answers } = typing(800);
    expect(search.notFound()).toBe(false);
    search.typed('zzz');
    vi.advanceTimersByTime(800);
    expect(search.notFound()).toBe(false);
    answers[0]?.({ ok: true, value: [{ title: 'Senja' }] });
    await vi.advanceTimersByTimeAsync(0);
    expect(search.notFound()).toBe(true);
    // typing on: the answer was for another text
    search.typed('zzzz');
    // The shown results are still empty, but they were answered for 'zzz' while the field holds
    // 'zzzz', so the notice goes at the first further keystroke.
    expect(search.notFound()).toBe(false);
    vi.advanceTimersByTime(800);
    answers[1]?.({ ok: true, value: [{ title: 'Zzzz' }] });
    await vi.advanceTimersByTimeAsync(0);
    expect(search.notFound()).toBe(false);
    expect(search.results()).toHaveLength(1);
    search.typed('zzzzq');
    vi.advanceTimersByTime(800);
    answers[2]?.({ ok: false, reason: 'status 500' });
    await vi.advanceTimersByTimeAsync(0);
    expect(search.notFound()).toBe(false);
    // a blank field says nothing, whatever came before
    search.typed('q');
    vi.advanceTimersByTime(800);
    answers[3]?.({ ok: true, value: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(search.notFound()).toBe(true);
    search.typed('');
    // shown is still true while the pause runs; the notice goes because the field's text no longer
    // equals 'q', the text answered for.
    expect(search.notFound()).toBe(false);
    vi.advanceTimersByTime(800);
    expect(search.notFound()).toBe(false);
    expect(sent).toEqual(['zzz', 'zzzz', 'zzzzq', 'q']);
  });

  it('tells when shown results, or a failure, have come, at each outcome for the current text', async () => {
    vi.useFakeTimers();
    const answers: ((a: Answer<readonly Row[]>) => void)[] = [];
    const onShown = vi.fn();
    const search = new TextSearch<Row>((_text) => new Promise((resolve) => answers.push(resolve)), 0, onShown);
    search.typed('se');
    search.typed('sen');
    answers[1]?.({ ok: true, value: [{ title: 'Senja' }] });
    // The older request is answered second and dropped, so onShown runs for 'sen' alone.
    answers[0]?.({ ok: true, value: [{ title: 'Senja' }] });
    await vi.advanceTimersByTimeAsync(0);
    expect(onShown).toHaveBeenCalledTimes(1);
    // a failure is shown in place of the results, where they would have been
    search.typed('senj');
    answers[2]?.({ ok: false, reason: 'offline' });
    await vi.advanceTimersByTimeAsync(0);
    expect(onShown).toHaveBeenCalledTimes(2);
  });
});

describe('the requests of a text search', () => {
  afterEach(() => vi.useRealTimers());

  /** A search that records each request's text and abort signal; no request ever answers. */
  function watched(pause = 0) {
    const asked: { text: string; signal: AbortSignal }[] = [];
    const search = new TextSearch<Row>((text, signal) => {
      asked.push({ text, signal });
      return new Promise(() => undefined);
    }, pause);
    // Gives texts rather than a count, so a test can see which request was aborted.
    const aborted = () => asked.filter((a) => a.signal.aborted).map((a) => a.text);
    return { search, asked, aborted };
  }

  it.each<[string, (search: TextSearch<Row>) => void, string[]]>([
    ['a newer text aborts the request under way', (s) => void s.getItems('senja merah'), ['senja']],
    ['a blanked field aborts it', (s) => void s.getItems(' '), ['senja']],
    ['the screen going aborts it', (s) => s.cancel(), ['senja']],
    ['nothing else does', () => undefined, []],
  ])('%s', (_name, then, aborted) => {
    const watch = watched();
    // Not awaited, since this request never answers; the signal is handed over during the call, so
    // it can be checked straight away.
    void watch.search.getItems('senja');
    then(watch.search);
    expect(watch.aborted()).toEqual(aborted);
  });

  it('with a pause, aborts the request under way once the next search is sent', () => {
    vi.useFakeTimers();
    const { search, asked, aborted } = watched(800);
    search.typed('senja');
    vi.advanceTimersByTime(800);
    search.typed('senja m');
    vi.advanceTimersByTime(799);
    // Typing on leaves the earlier request alive during the pause: 'senja' is aborted only when
    // 'senja m' is sent at 800 ms. A blank text differs, as it drops the request at the edit
    // itself.
    expect(aborted()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(asked.map((a) => a.text)).toEqual(['senja', 'senja m']);
    expect(aborted()).toEqual(['senja']);
  });
});
