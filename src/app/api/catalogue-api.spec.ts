/*
 * Checks how catalogue calls become GET addresses, how good and broken replies become Answer
 * values, and how requests are queued, timed out, aborted and sent early. Most tests build a
 * client with setUp(), put a reply into the fake transport, call an endpoint and compare the
 * recorded URLs or the Answer. Timing tests hold replies open and move a fake clock, so limits and
 * queue order show without real waiting. The FetchTransport tests replace the global fetch
 * instead; early requests outlive the transport objects, so a test there has to use its own
 * addresses or take what it started.
 */
import { TestBed } from '@angular/core/testing';
import { SETTINGS, Settings } from '../settings';
import { gateOpens } from '../shared/navigation/content-gate';
import { Answer, CatalogueApi, askEarlyFor } from './catalogue-api';
import { EARLY_ANSWER_KEPT_MS, FetchTransport, Transport, TransportReply, sendEarly } from './transport';

/**
 * Ends with a slash because addresses are formed by plain joining, as in BASE + 'cek'. Tests cut
 * it off again with slice(BASE.length) to compare paths alone.
 */
const BASE = 'https://api.example.com/';

/**
 * Answers every GET with the reply queued for it and records the URLs asked and the abort
 * signals handed in. With the reply `held`, a request waits until the test ends it through
 * `held` (or until its signal aborts it, as fetch does).
 */
class FakeTransport extends Transport {
  readonly urls: string[] = [];
  /**
   * Filled in step with urls, so signals[5] belongs to urls[5]. The entries of held match those
   * indexes only while every request so far was held.
   */
  readonly signals: (AbortSignal | undefined)[] = [];
  readonly held: { url: string; answer: (reply: TransportReply) => void }[] = [];
  /**
   * Read anew at each get, so a test can change it between two calls; a request that is already
   * held keeps waiting for its own answer.
   */
  reply: TransportReply | Error | 'held' = { status: 200, body: '{}' };

  /**
   * Records the request before looking at the reply, so that requests which fail or hang are
   * counted too. A held request without a signal can be ended only through its entry in held.
   */
  override get(url: string, signal?: AbortSignal): Promise<TransportReply> {
    this.urls.push(url);
    this.signals.push(signal);
    if (this.reply === 'held') {
      return new Promise((resolve, reject) => {
        this.held.push({ url, answer: resolve });
        // A promise settles once, so an abort that comes after answer() has no effect on the reply
        // already given.
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    // An Error becomes a rejected promise, not a synchronous throw, which is how fetch reports a
    // network failure.
    return this.reply instanceof Error ? Promise.reject(this.reply) : Promise.resolve(this.reply);
  }
}

/**
 * Call it once per test: TestBed refuses new providers after the first inject. The returned
 * transport is the very object the client sends through, so setting its reply afterwards still
 * takes effect.
 */
function setUp(serviceBaseUrl = BASE): { api: CatalogueApi; transport: FakeTransport } {
  const transport = new FakeTransport();
  const settings: Settings = {
    serviceBaseUrl,
    gateMarker: 'x',
    pushAppId: 'x',
    pushSenderId: 'x',
    storePageLink: 'x',
    makerName: 'x',
    productName: 'x',
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: Transport, useValue: transport },
      { provide: SETTINGS, useValue: settings },
    ],
  });
  return { api: TestBed.inject(CatalogueApi), transport };
}

/**
 * Encodes the value even when it is a string: json('Aksi') has a body of six characters, quotes
 * included. Tests that need a body which is not JSON write the reply out by hand.
 */
function json(value: unknown): TransportReply {
  return { status: 200, body: JSON.stringify(value) };
}

/**
 * Unwraps a successful answer and throws the failure's reason otherwise, so a test that breaks
 * here names the cause instead of a mismatch on undefined.
 */
async function ok<T>(answer: Promise<Answer<T>>): Promise<T> {
  const a = await answer;
  if (!a.ok) throw new Error(`expected success, got ${a.reason}`);
  return a.value;
}

describe('CatalogueApi URL forming', () => {
  type Call = (api: CatalogueApi) => Promise<unknown>;
  // Page 1 goes without a query, and later pages add ?page=n. Free text is percent-encoded so that
  // a slash or question mark in it cannot change the path: 'ep 1/2?' becomes ep%201%2F2%3F. Round
  // brackets and exclamation marks are encoded as well, which encodeURIComponent alone would leave
  // as they are.
  it.each<[string, Call, string]>([
    ['cek', (a) => a.cek(), 'cek'],
    ['getapihome', (a) => a.getapihome(), 'getapihome'],
    ['versiapp', (a) => a.versiapp(), 'versiapp/11'],
    ['notifikasi', (a) => a.notifikasi(), 'notifikasi/1'],
    ['all titles, page 1', (a) => a.titlePage('apinanime', 1), 'apinanime'],
    ['all titles, page 2', (a) => a.titlePage('apinanime', 2), 'apinanime?page=2'],
    ['ongoing, page 1', (a) => a.titlePage('nanimeongoing', 1), 'nanimeongoing'],
    ['ongoing, page 7', (a) => a.titlePage('nanimeongoing', 7), 'nanimeongoing?page=7'],
    ['complete, page 1', (a) => a.titlePage('nanimecomplete', 1), 'nanimecomplete'],
    ['complete, page 3', (a) => a.titlePage('nanimecomplete', 3), 'nanimecomplete?page=3'],
    ['films, page 1', (a) => a.titlePage('nanimemovie', 1), 'nanimemovie'],
    ['films, page 12', (a) => a.titlePage('nanimemovie', 12), 'nanimemovie?page=12'],
    ['genres', (a) => a.genrenanime(), 'genrenanime'],
    ['genre count', (a) => a.countgenrenanime(14), 'countgenrenanime/14'],
    ['genre titles, page 1', (a) => a.genrenanimedetail(3, 1), 'genrenanimedetail/3'],
    ['genre titles, page 2', (a) => a.genrenanimedetail(3, 2), 'genrenanimedetail/3?page=2'],
    ['genre name', (a) => a.genrenanimenama(3), 'genrenanimenama/3'],
    ['schedule', (a) => a.jadwalrilisnanime(), 'jadwalrilisnanime'],
    ['detail', (a) => a.getapidetail(120), 'getapidetail/120'],
    ['episodes, page 2', (a) => a.episodenanime(120, 2), 'episodenanime/120?page=2'],
    ['episode search', (a) => a.pencarianepisodenanime(120, 'ep 1/2?'), 'pencarianepisodenanime/120/ep%201%2F2%3F'],
    ['download', (a) => a.download(9001), 'download/9001'],
    ['episode player', (a) => a.apivideonanime(9001), 'apivideonanime/9001'],
    ['episode record', (a) => a.nanimedetail(9001), 'nanimedetail/9001'],
    ['film detail', (a) => a.nanimemoviedetail(77), 'nanimemoviedetail/77'],
    ['film player', (a) => a.apivideonanimemovie(77), 'apivideonanimemovie/77'],
    ['title search', (a) => a.pencariannanime('Kimi no (Na) wa!'), 'pencariannanime/Kimi%20no%20%28Na%29%20wa%21'],
    ['title search, letters only', (a) => a.pencariannanime('Naruto2'), 'pencariannanime/Naruto2'],
  ])('%s asks %s', async (_name, call, path) => {
    const { api, transport } = setUp();
    // The fake's default body {} is not a valid answer for some of these endpoints. That does no
    // harm, because a bad answer resolves as a failure and only the address is compared.
    await call(api);
    // Comparing the whole list also proves that the call sent exactly one request.
    expect(transport.urls).toEqual([BASE + path]);
  });

  // Ids must be whole and not negative, and pages start at 1. A bad number is turned down before
  // anything is sent, and it comes back as an ordinary failed answer, so callers need no
  // try/catch.
  it.each<[string, (api: CatalogueApi) => Promise<Answer<unknown>>]>([
    ['a fractional id', (a) => a.getapidetail(1.5)],
    ['a negative id', (a) => a.download(-1)],
    ['NaN', (a) => a.genrenanimenama(Number.NaN)],
    ['page 0', (a) => a.titlePage('apinanime', 0)],
  ])('sends nothing for %s and fails', async (_name, call) => {
    const { api, transport } = setUp();
    const answer = await call(api);
    expect(answer.ok).toBe(false);
    expect(transport.urls).toEqual([]);
  });
});

describe('CatalogueApi failures', () => {
  // The 500 row carries a body that would read as a valid, empty page, so it passes only if the
  // status is enough to fail the request.
  it.each<[string, TransportReply | Error]>([
    ['an error status', { status: 500, body: '{"data":[]}' }],
    ['a not-found status', { status: 404, body: '{}' }],
    ['a body that is not JSON', { status: 200, body: '<html>oops</html>' }],
    ['an empty body', { status: 200, body: '' }],
    ['a truncated body', { status: 200, body: '{"data":[' }],
    ['a network error', new TypeError('Failed to fetch')],
  ])('%s is a failure, never a throw', async (_name, reply) => {
    const { api, transport } = setUp();
    transport.reply = reply;
    const answer = await api.titlePage('apinanime', 1);
    // Had the call thrown, the await above would have ended the test, so reaching this line covers
    // the "never a throw" half.
    expect(answer.ok).toBe(false);
  });

  it('takes a player address sent as a JSON string without its quotes', async () => {
    const { api, transport } = setUp();
    transport.reply = json('https://player.example.com/e/1');
    expect(await ok(api.apivideonanime(1))).toBe('https://player.example.com/e/1');
  });

  // Without its quotes the address is not JSON, so it is refused even though the text itself is
  // the same as in the test above.
  it('refuses a player address sent as bare text', async () => {
    const { api, transport } = setUp();
    transport.reply = { status: 200, body: 'https://player.example.com/e/1' };
    expect((await api.apivideonanimemovie(1)).ok).toBe(false);
  });

  // Zero has its own row because it is falsy: a plain truthiness check would take a count of 0 for
  // a missing one.
  it.each([
    ['a number', 12, '12'],
    ['zero', 0, '0'],
    ['a numeric text', '7', '7'],
  ])('reads a count that is %s in its text form', async (_name, body, text) => {
    const { api, transport } = setUp();
    transport.reply = json(body);
    expect(await ok(api.countgenrenanime(1))).toBe(text);
  });

  // Only numbers and texts count. [3] is the tricky row, since String([3]) is '3' and a bare
  // conversion would let it through.
  it.each([null, {}, [3], true])('fails a count answered as %j', async (body) => {
    const { api, transport } = setUp();
    transport.reply = json(body);
    expect((await api.countgenrenanime(1)).ok).toBe(false);
  });
});

describe('CatalogueApi answer checks', () => {
  // Members the client does not know, such as last_page, must not reach the result. Of the card's
  // own members only skor changes, from the number 8.1 to the text '8.1'.
  it('reads a page with extra members exactly like one without', async () => {
    const { api, transport } = setUp();
    const card = {
      id: 5,
      title: 'A',
      episode: 'Episode 3',
      skor: 8.1,
      link_gambar: 'https://x/a.jpg',
      status: 'Ongoing',
    };
    transport.reply = json({ data: [card], current_page: 1, last_page: 9, next_page_url: 'x' });
    const withExtras = await ok(api.titlePage('apinanime', 1));
    transport.reply = json({ data: [card] });
    const plain = await ok(api.titlePage('apinanime', 1));
    expect(withExtras).toEqual(plain);
    expect(plain.data).toEqual([{ ...card, skor: '8.1' }]);
  });

  // A page without a usable list is still a successful answer, with data undefined. Callers must
  // therefore handle a missing list apart from a failed request and from an empty list.
  it.each([
    ['no data member', {}],
    ['data of the wrong type', { data: 'none' }],
    ['an array instead of an object', [1, 2]],
  ])('gives a page with %s no list', async (_name, body) => {
    const { api, transport } = setUp();
    transport.reply = json(body);
    expect((await ok(api.titlePage('nanimemovie', 1))).data).toBeUndefined();
  });

  // Damage is contained member by member. The id '12' becomes 12 and the title 42 becomes '42',
  // while an id of 3.5 is no whole number and is left undefined without losing its card. Elements
  // that are not objects are dropped, so four elements give two cards.
  it('leaves out wrong-typed members of a card and drops elements that are not records', async () => {
    const { api, transport } = setUp();
    transport.reply = json({
      data: [
        { id: '12', title: 42, skor: null, link_gambar: 5, status: ['Ongoing'], extra: true },
        'not a card',
        null,
        { id: 3.5, title: 'B' },
      ],
    });
    const page = await ok(api.titlePage('apinanime', 2));
    expect(page.data).toEqual([
      { id: 12, title: '42', episode: undefined, skor: undefined, link_gambar: undefined, status: undefined },
      { id: undefined, title: 'B', episode: undefined, skor: undefined, link_gambar: undefined, status: undefined },
    ]);
  });

  // Sections are read independently, so the broken nanimemovie does not cost the others. An empty
  // list stays [] and means "sent, but no titles", while undefined means absent or not a list.
  it('fills the home sections that are present and leaves the others out', async () => {
    const { api, transport } = setUp();
    transport.reply = json({ apianime: [{ id: 1 }], nanimemovie: 'broken', nanimeongoing: [] });
    const home = await ok(api.getapihome());
    expect(home.apianime?.map((c) => c.id)).toEqual([1]);
    expect(home.nanimeongoing).toEqual([]);
    expect(home.nanimemovie).toBeUndefined();
    expect(home.nanimecomplete).toBeUndefined();
  });

  // versi keeps the type it was sent with, text or number, whereas keterangan becomes text, 3
  // giving '3'. Null and objects are left out of both, and the answer still succeeds.
  it.each([
    [
      { versi: '1.0.0', keterangan: 'Update', btnclose: 1 },
      { versi: '1.0.0', keterangan: 'Update', btnclose: 1 },
    ],
    [
      { versi: 2, keterangan: 3 },
      { versi: 2, keterangan: '3', btnclose: undefined },
    ],
    [{ keterangan: 'x' }, { versi: undefined, keterangan: 'x', btnclose: undefined }],
    [
      { versi: null, keterangan: {} },
      { versi: undefined, keterangan: undefined, btnclose: undefined },
    ],
  ])('reads the version answer %j', async (body, expected) => {
    const { api, transport } = setUp();
    transport.reply = json(body);
    expect(await ok(api.versiapp())).toEqual(expected);
  });

  // The gate's status is taken only as text: 7 is not turned into '7', unlike a numeric title. The
  // list ['abc'] reads as a record without a status, so the request succeeds and status is
  // undefined.
  it.each([
    [{ status: 'abc' }, 'abc'],
    [{ status: 7 }, undefined],
    [{}, undefined],
    [['abc'], undefined],
  ])('reads the gate answer %j', async (body, status) => {
    const { api, transport } = setUp();
    transport.reply = json(body);
    expect((await ok(api.cek())).status).toBe(status);
  });

  // The same record comes back in two forms. detailRecord is the untouched original with its extra
  // member and jenis_id '2'; detail is the checked form, where jenis_id is 2 and skor is '7'.
  // Record and genres both sit one level down, under original, and the genre 'x' is dropped for
  // not being an object.
  it('reads the detail answer and keeps the record as received', async () => {
    const { api, transport } = setUp();
    const original = { id: 4, jenis_id: '2', title: 'T', skor: 7, deskripsi: 'D', extra: { a: 1 } };
    transport.reply = json({
      nanimedetail: { original, headers: {} },
      genrevideonanime: { original: [{ idgenre: 2, namagenre: 'Action' }, 'x'] },
      episodenanime: [{ id: 10, title: 'Episode 1' }],
    });
    const detail = await ok(api.getapidetail(4));
    expect(detail.detailRecord).toEqual(original);
    expect(detail.detail).toMatchObject({ id: 4, jenis_id: 2, title: 'T', skor: '7', deskripsi: 'D' });
    expect(detail.genres).toEqual([{ idgenre: 2, namagenre: 'Action' }]);
    expect(detail.episodes).toEqual([{ id: 10, title: 'Episode 1' }]);
  });

  it('gives a detail answer without its members nothing for them', async () => {
    const { api, transport } = setUp();
    transport.reply = json({ nanimedetail: {} });
    const detail = await ok(api.getapidetail(4));
    // toEqual treats an undefined member and a missing one alike, so this holds whether the client
    // sets these four or leaves them out.
    expect(detail).toEqual({ detail: undefined, detailRecord: undefined, genres: undefined, episodes: undefined });
  });

  // The schedule is an object keyed by numeric text, not a list. JavaScript lists such keys in
  // ascending order whatever order they were sent in, so '2' before '1' in judul carries no
  // meaning. A day without judul is kept, while a day that is not an object is left undefined.
  it('reads the schedule by its keys, as sent', async () => {
    const { api, transport } = setUp();
    transport.reply = json({
      '1': { hari: 'Minggu', judul: { '2': 'B', '1': 'A' } },
      '2': { hari: 'Senin' },
      '3': 'x',
    });
    const schedule = await ok(api.jadwalrilisnanime());
    expect(schedule['1']).toEqual({ hari: 'Minggu', judul: { '2': 'B', '1': 'A' } });
    expect(schedule['2']).toEqual({ hari: 'Senin', judul: undefined });
    expect(schedule['3']).toBeUndefined();
  });

  it('reads genres, download links and search results as lists', async () => {
    const { api, transport } = setUp();
    transport.reply = json([
      { id: 1, nama: 'Action' },
      { id: 'x', nama: 'Bad id' },
    ]);
    expect(await ok(api.genrenanime())).toEqual([
      { id: 1, nama: 'Action' },
      { id: undefined, nama: 'Bad id' },
    ]);
    transport.reply = json([{ link: 'https://x/v.mp4', title: 'Ep 1' }]);
    expect(await ok(api.download(1))).toEqual([{ link: 'https://x/v.mp4', title: 'Ep 1' }]);
    // the first element is the one the screens use: a broken one leaves nothing to play
    transport.reply = json([null, { link: 'https://x/v.mp4', title: 'Ep 1' }]);
    // A broken link stays in place as null, unlike a broken card, which is dropped from its list.
    // Dropping it here would move the second link up to index 0.
    expect((await ok(api.download(1)))[0]).toBeNull();
    transport.reply = json({ data: [] });
    // Search results must be a bare list. The { data: [] } wrapper that titlePage reads counts as
    // a failure here.
    expect((await api.pencariannanime('a')).ok).toBe(false);
  });
});

describe('CatalogueApi version answers that are not objects', () => {
  // it.each spreads a row into arguments, hence the extra brackets: [[]] passes the body [], and
  // [[{ versi: '1.0.0' }]] passes a list holding one object. Lists fail here, although cek() reads
  // one as a record with nothing in it.
  it.each<[unknown]>([['1.0.0'], [null], [[]], [[{ versi: '1.0.0' }]], [11]])(
    'reports %j as a failed request',
    async (body) => {
      const { api, transport } = setUp();
      transport.reply = json(body);
      expect((await api.versiapp()).ok).toBe(false);
    },
  );
});

describe('CatalogueApi time limit and bound on requests in flight', () => {
  // The fake clock has to be in place before a request is made, or the client's limit would run on
  // a real timer that advanceTimersByTimeAsync cannot move.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('fails a request still unanswered after 20 s, aborts it and logs it', async () => {
    const { api, transport } = setUp();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    transport.reply = 'held';
    let answer: Answer<unknown> | undefined;
    // Not awaited: the promise settles only when the clock moves, so awaiting it here would hang
    // the test.
    void api.genrenanime().then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(answer).toBeUndefined();
    expect(transport.signals[0]?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // No aborted member is expected, which is how a caller tells a time-out from its own abort.
    expect(answer).toEqual({ ok: false, reason: expect.stringContaining('no answer within 20000 ms') });
    expect(transport.signals[0]?.aborted).toBe(true);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('GET genrenanime failed'));
  });

  it('takes an answer that comes within the limit, and leaves no timer behind', async () => {
    const { api, transport } = setUp();
    transport.reply = 'held';
    const answer = api.countgenrenanime(3);
    await vi.advanceTimersByTimeAsync(19_000);
    transport.held[0]?.answer(json(5));
    expect(await answer).toEqual({ ok: true, value: '5' });
    expect(transport.signals[0]?.aborted).toBe(false);
    // An answer must clear its own limit. A timer left behind would still go off at 20 s, for a
    // request that ended at 19 s.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends at most 6 requests at once; the others go, in the order asked, as places come free', async () => {
    const { api, transport } = setUp();
    transport.reply = 'held';
    const answers = Array.from({ length: 10 }, (_, i) => api.genrenanimenama(i + 1));
    // Moving the clock by 0 ms lets pending promise callbacks run without bringing any time limit
    // closer.
    await vi.advanceTimersByTimeAsync(0);
    const asked = () => transport.urls.map((u) => u.slice(BASE.length));
    expect(asked()).toEqual([1, 2, 3, 4, 5, 6].map((i) => `genrenanimenama/${i}`));
    // The fourth request succeeds and the first fails, showing that either end frees a place. Four
    // stay in flight, 7 and 8 fill the bound of 6 again, and 9 and 10 go on waiting.
    transport.held[3]?.answer(json('Aksi'));
    transport.held[0]?.answer({ status: 500, body: '' });
    await vi.advanceTimersByTimeAsync(0);
    expect(asked().slice(6)).toEqual(['genrenanimenama/7', 'genrenanimenama/8']);
    expect(await answers[3]).toEqual({ ok: true, value: 'Aksi' });
    expect((await answers[0])?.ok).toBe(false);
  });

  it('keeps two places free of genre counts, for the requests a user waits on', async () => {
    const { api, transport } = setUp();
    transport.reply = 'held';
    // Of eight counts four are sent and four wait, since counts may fill only 4 of the 6 places.
    for (let i = 1; i <= 8; i++) void api.countgenrenanime(i);
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.urls).toHaveLength(4);
    void api.genrenanime();
    void api.cek();
    void api.getapihome();
    await vi.advanceTimersByTimeAsync(0);
    // genrenanime and cek pass the four waiting counts and take the last two places, 4 + 2 = 6.
    // getapihome finds the bound full and has to wait although it is no count.
    expect(transport.urls.slice(4).map((u) => u.slice(BASE.length))).toEqual(['genrenanime', 'cek']);
  });

  it('sends the checks of favourites in the bulk lane, while a detail the user opens is asked at once', async () => {
    const { api, transport } = setUp();
    transport.reply = 'held';
    // 'bulk' puts a detail under the same bound of 4 as the counts, so two of these six wait.
    // Without that argument the same endpoint may use the two remaining places, as the request for
    // 42 does.
    for (let i = 1; i <= 6; i++) void api.getapidetail(i, 'bulk');
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.urls).toHaveLength(4);
    void api.getapidetail(42);
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.urls.slice(4).map((u) => u.slice(BASE.length))).toEqual(['getapidetail/42']);
  });

  it('starts the time limit of a waiting request only when it is sent', async () => {
    const { api, transport } = setUp();
    transport.reply = 'held';
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    for (let i = 1; i <= 6; i++) void api.titlePage('apinanime', i);
    let seventh: Answer<unknown> | undefined;
    void api.genrenanime().then((a) => (seventh = a));
    // The first six were sent at 0 and end at 20 000 ms, which is when the seventh goes out. Its
    // limit then ends at 40 000 ms; had it run from the moment of asking, the seventh would have
    // failed together with the others.
    await vi.advanceTimersByTimeAsync(20_000);
    // the first six timed out, which sent the seventh with a limit of its own
    expect(transport.urls).toHaveLength(7);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(seventh).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(seventh?.ok).toBe(false);
  });
});

describe('CatalogueApi with the bound on requests in flight full, aborting a request', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  type When = 'while it waits' | 'while it is in flight' | 'after its answer';
  /**
   * Fills the bound: five held requests, then the search asked with a signal, aborted, then
   * two more searches without one. With `when` 'while it waits', a sixth held request is asked before the
   * search, so that the search waits; with 'after its answer' the search's answer comes first.
   */
  async function abortSearch(when: When) {
    const { api, transport } = setUp();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    transport.reply = 'held';
    // Five requests leave the sixth place to the search, so it is sent; six leave none, so it
    // waits in the queue.
    const others = Array.from({ length: when === 'while it waits' ? 6 : 5 }, (_, i) => api.genrenanimenama(i + 1));
    const controller = new AbortController();
    const search = api.pencariannanime('senja', controller.signal);
    // Lets the client send or queue the search first. Aborting in the same step would test a
    // request that had not got that far.
    await vi.advanceTimersByTimeAsync(0);
    if (when === 'after its answer') {
      // The five other requests hold indexes 0 to 4, so index 5 is the search.
      transport.held[5]?.answer(json([{ id: 1, title: 'Senja' }]));
      await vi.advanceTimersByTimeAsync(0);
    }
    controller.abort();
    void api.pencariannanime('senja merah');
    // a place freed twice would send this one too
    void api.pencariannanime('lain');
    // With the search in flight, aborting it leaves 5 requests, 'senja merah' makes 6 again and
    // 'lain' waits. If the place were given back twice, the client would count 4 and send both.
    await vi.advanceTimersByTimeAsync(0);
    const asked = transport.urls.map((u) => u.slice(BASE.length)).filter((u) => u.startsWith('pencariannanime/'));
    return { search: await search, asked, transport, others, debug };
  }

  it.each<[When, string[], Answer<unknown>]>([
    ['while it waits', [], { ok: false, reason: 'aborted', aborted: true }],
    [
      'while it is in flight',
      ['pencariannanime/senja', 'pencariannanime/senja%20merah'],
      {
        ok: false,
        reason: 'aborted',
        aborted: true,
      },
    ],
    [
      'after its answer',
      ['pencariannanime/senja', 'pencariannanime/senja%20merah'],
      {
        ok: true,
        value: [
          { id: 1, title: 'Senja', episode: undefined, skor: undefined, link_gambar: undefined, status: undefined },
        ],
      },
    ],
  ])(
    'aborted %s: its place goes to the next request at once, and it answers as aborted',
    async (when, asked, answer) => {
      const run = await abortSearch(when);
      // An abort after the answer changes nothing about it, which is why the last row expects ok:
      // true. In the other two rows the answer is marked aborted, so a caller can ignore it
      // without treating it as an error.
      expect(run.search).toEqual(answer);
      expect(run.asked).toEqual(asked);
      // an abort is no failure worth a word in the log
      expect(run.debug).not.toHaveBeenCalled();
    },
  );

  it('aborts the request in flight through the transport', async () => {
    const run = await abortSearch('while it is in flight');
    expect(run.transport.signals[5]?.aborted).toBe(true);
    // Index 6 is 'senja merah', asked without a signal. It must read false and not undefined, so
    // the client hands the transport a signal in any case; its time limit needs one to end the
    // request.
    expect(run.transport.signals[6]?.aborted).toBe(false);
  });

  it('sends the next waiting request once a place comes free, after an abort in the queue', async () => {
    const run = await abortSearch('while it waits');
    run.transport.held[0]?.answer(json('Aksi'));
    await vi.advanceTimersByTimeAsync(0);
    const asked = run.transport.urls.slice(6).map((u) => u.slice(BASE.length));
    // The aborted search has left the queue, so the freed place goes straight to the request
    // behind it and is not spent on a search nobody wants. 'lain' stays waiting, as the bound is
    // full again.
    expect(asked).toEqual(['pencariannanime/senja%20merah']);
    expect(await run.others[0]).toEqual({ ok: true, value: 'Aksi' });
  });

  it('still fails a request with a signal that never aborts after 20 s', async () => {
    const { api, transport } = setUp();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    transport.reply = 'held';
    let answer: Answer<unknown> | undefined;
    void api.pencarianepisodenanime(3, 'ep', new AbortController().signal).then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual({ ok: false, reason: expect.stringContaining('no answer within 20000 ms') });
    // The caller's own signal never aborted, yet the transport's did. The transport therefore
    // cannot simply be given the caller's signal: the one it gets has to react to the time limit
    // as well.
    expect(transport.signals[0]?.aborted).toBe(true);
  });
});

describe('FetchTransport', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('hands fetch the abort signal, so that aborting ends the request', async () => {
    const fetch = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    vi.stubGlobal('fetch', fetch);
    const controller = new AbortController();
    const reply = new FetchTransport().get(BASE + 'cek', controller.signal);
    // This compares by content, not identity. The proof that this controller's signal arrived is
    // the rejection that follows abort() below.
    expect(fetch).toHaveBeenCalledWith(BASE + 'cek', { method: 'GET', signal: controller.signal });
    controller.abort();
    await expect(reply).rejects.toThrow('aborted');
  });

  /** A fetch that answers each request with its own number once `answer` is called; abortable. */
  function heldFetch() {
    // Kept in the order fetch was called, so answer(i) settles the i-th request sent, whatever its
    // address. Asking for one that was never sent throws.
    const pending: { url: string; resolve: (r: Response) => void; reject: (e: unknown) => void }[] = [];
    const fetch = vi.fn(
      (url: string, init?: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          pending.push({ url, resolve, reject });
          // Rejects with the signal's own reason, so a test can see whether the reason given to
          // abort() came through to the reader of the reply.
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        }),
    );
    vi.stubGlobal('fetch', fetch);
    const answer = (i: number, status = 200) => pending[i]!.resolve(new Response(`reply ${i}`, { status }));
    return { fetch, pending, answer };
  }

  it('hands an early request to the first get of its address, and sends anew for the next', async () => {
    const { fetch, answer } = heldFetch();
    sendEarly(BASE + 'early-1');
    sendEarly(BASE + 'early-1'); // asked twice before anyone takes it: still one request
    expect(fetch).toHaveBeenCalledTimes(1);

    const transport = new FetchTransport();
    const first = transport.get(BASE + 'early-1', new AbortController().signal);
    const other = transport.get(BASE + 'early-2');
    const second = transport.get(BASE + 'early-1');
    // The first get takes the early request and sends nothing. early-2 was never asked early, and
    // the second get of early-1 finds nothing left to take, so both send: three fetches, numbered
    // 0, 1 and 2 in the answers below.
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([BASE + 'early-1', BASE + 'early-2', BASE + 'early-1']);
    answer(0);
    answer(1);
    answer(2, 503);
    await expect(first).resolves.toEqual({ status: 200, body: 'reply 0' });
    await expect(other).resolves.toEqual({ status: 200, body: 'reply 1' });
    // A 503 resolves like any other reply. Judging the status is the client's work; the transport
    // only hands it on.
    await expect(second).resolves.toEqual({ status: 503, body: 'reply 2' });
  });

  it('aborts an early request when the get that took it over is aborted, and hands on its failure', async () => {
    const { fetch, pending } = heldFetch();
    sendEarly(BASE + 'early-3');
    const controller = new AbortController();
    const taken = new FetchTransport().get(BASE + 'early-3', controller.signal);
    // The early request started before this controller existed, so the get that takes it over must
    // pass the abort on to it.
    controller.abort(new DOMException('time is up', 'AbortError'));
    await expect(taken).rejects.toThrow('time is up');

    sendEarly(BASE + 'early-4');
    pending[1]!.reject(new TypeError('Failed to fetch'));
    // The failure came before anyone asked, and the get receives it in place of a fresh try. The
    // count of two fetches below confirms that nothing was sent again.
    await expect(new FetchTransport().get(BASE + 'early-4')).rejects.toThrow('Failed to fetch');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('drops an early answer that no one took in time, so that a later get asks anew', async () => {
    // Set here and undone in finally, because this group's afterEach restores only the globals and
    // a fake clock left on would stall later tests.
    vi.useFakeTimers();
    try {
      const { fetch, answer } = heldFetch();
      sendEarly(BASE + 'early-5');
      answer(0);
      // One millisecond short of the limit for early-5. The further 1 ms below brings it exactly
      // to EARLY_ANSWER_KEPT_MS, when early-6 is only 1 ms old.
      await vi.advanceTimersByTimeAsync(EARLY_ANSWER_KEPT_MS - 1);
      sendEarly(BASE + 'early-6');
      answer(1);
      await vi.advanceTimersByTimeAsync(1);
      // kept until then: early-5's time is up, early-6's not
      const late = new FetchTransport().get(BASE + 'early-5');
      const inTime = new FetchTransport().get(BASE + 'early-6');
      // Two early requests and the new one for early-5. early-6 was still kept and cost no fetch,
      // so answer(2) belongs to late.
      expect(fetch).toHaveBeenCalledTimes(3);
      answer(2);
      await expect(late).resolves.toEqual({ status: 200, body: 'reply 2' });
      await expect(inTime).resolves.toEqual({ status: 200, body: 'reply 1' });
    } finally {
      vi.useRealTimers();
    }
  });

  const EARLY = { serviceBaseUrl: BASE, gateMarker: 'open-sesame' };
  // The gate check is passed in as a function, bound here to the marker, so these tests use the
  // same gateOpens that the assertions below call.
  const askEarly = (path: string) =>
    askEarlyFor(path, EARLY.serviceBaseUrl, (gate) => gateOpens(gate, EARLY.gateMarker));

  it('asks the content gate early for a start at home only', () => {
    const { fetch } = heldFetch();
    // '/homework' shows that beginning with /home is not enough. A trailing slash does count as
    // home, as '/home/' below shows.
    for (const path of ['/', '/about', '/list', '/homework', '/detail/1']) askEarly(path);
    expect(fetch).not.toHaveBeenCalled();
    askEarly('/home/');
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([BASE + 'cek']);
    // taken by nobody: the next test's requests are its own
    void new FetchTransport().get(BASE + 'cek');
  });

  // Besides a good gate, the rows cover near misses: a marker with a trailing space shows that the
  // comparison is exact, and the 503 row carries the right marker, which must not open the gate
  // under an error status.
  it.each([
    ['a gate answered with the marker', { status: 200, body: '{"status":"open-sesame"}' }, true],
    ['another marker', { status: 200, body: '{"status":"open-sesame "}' }, false],
    ['a gate answer that is not JSON', { status: 200, body: 'open-sesame' }, false],
    ['an error status', { status: 503, body: '{"status":"open-sesame"}' }, false],
    ['a network error', new TypeError('Failed to fetch'), false],
  ])('after %s, asks the titles early only if the gate let them in', async (_case, gateReply, asksTitles) => {
    const { fetch, pending } = heldFetch();
    askEarly('/home');
    // Uses the real FetchTransport on the held fetch, because taking over an early request happens
    // in its get; the fake transport would bypass that.
    TestBed.configureTestingModule({
      providers: [
        { provide: Transport, useClass: FetchTransport },
        { provide: SETTINGS, useValue: EARLY },
      ],
    });
    const api = TestBed.inject(CatalogueApi);
    // home asks as it always does: the gate, then the titles if the gate opens
    const gate = api.cek();
    if (gateReply instanceof Error) pending[0]!.reject(gateReply);
    else pending[0]!.resolve(new Response(gateReply.body, { status: gateReply.status }));
    const answer = await gate;
    expect(answer.ok && gateOpens(answer.value, EARLY.gateMarker)).toBe(asksTitles);
    const urls = fetch.mock.calls.map(([url]) => url);
    // getapihome() has not been called yet, so a second address here can come only from the early
    // request that follows an opened gate.
    expect(urls).toEqual(asksTitles ? [BASE + 'cek', BASE + 'getapihome'] : [BASE + 'cek']);
    // With the gate shut there is no pending[1] to answer, and the assertion above has already
    // shown that no titles were asked.
    if (!asksTitles) return;

    const titles = api.getapihome();
    pending[1]!.resolve(new Response(JSON.stringify({ apianime: [] }), { status: 200 }));
    expect((await titles).ok).toBe(true);
    // the early request was home's own: nothing was asked twice
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('the covers the client keeps, by the service of its settings', () => {
  const LOCAL = 'http://127.0.0.1:8600/api/';
  const localCover = 'http://127.0.0.1:8600/media/cover/1.svg';
  const httpsCover = 'https://cdn.example.com/c/1.jpg';

  it.each([
    ['an https service', BASE, [httpsCover, undefined]],
    ['the local service on loopback', LOCAL, [httpsCover, localCover]],
  ] as const)('%s: https covers, and http on loopback only for a service there', async (_name, base, kept) => {
    // Cards are never lost over their cover: a refused address only leaves link_gambar undefined.
    // An http cover on loopback is kept only when the service itself is there, so it passes for
    // LOCAL and not for BASE. The rule must hold alike for the home sections, list pages and
    // single records read by titleCard.
    const { api, transport } = setUp(base);
    const cards = [
      { id: 1, link_gambar: httpsCover },
      { id: 2, link_gambar: localCover },
    ];
    transport.reply = json({ apianime: cards });
    const home = await ok(api.getapihome());
    expect(home.apianime?.map((card) => card.link_gambar)).toEqual(kept);
    transport.reply = json({ data: cards });
    const page = await ok(api.titlePage('apinanime', 2));
    expect(page.data?.map((card) => card.link_gambar)).toEqual(kept);
    // records kept as the service sent them (the favourites) are read alike
    expect(cards.map((card) => api.titleCard(card)?.link_gambar)).toEqual(kept);
  });
});
