/*
 * Feeds hand-written JSON values to the answer decoders and checks what they return, with no
 * request sent. The decoders that read covers are built once, below the imports, with the check
 * for an https service, and the cover and list tests share them. The `coverCheck` tests build
 * checks of their own, because the service address decides whether http on loopback is accepted.
 * The last block covers the bound on list length.
 */
import { MAX_LIST_LENGTH, coverCheck, coverDecoders, episodePage, genres, versionAnswer } from './decoders';

// the answers' covers as the release build's client reads them: https only
const { movieDetail, titleCards, homeSections, pagedTitles, titleCard, titleDetail, titleDetailAnswer } = coverDecoders(
  coverCheck('https://katalog.example.com/api/'),
);

describe('versionAnswer', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['an array', []],
    ['an array of a record', [{ versi: '0.1' }]],
    ['a number', 11],
    ['a text', '0.1'],
    ['true', true],
  ])('reads %s as no answer at all', (_name, json) => {
    // Undefined matters here: the client reports it as a failure, while an object with empty
    // members would pass as a successful answer.
    expect(versionAnswer(json)).toBeUndefined();
  });

  it('reads an object without versi as an answer without a version', () => {
    // `toEqual` treats a member set to undefined like a missing one, so this does not pin which
    // keys are present.
    expect(versionAnswer({ keterangan: 'Tanpa versi' })).toEqual({
      versi: undefined,
      keterangan: 'Tanpa versi',
      btnclose: undefined,
    });
  });

  it('reads an object with a version', () => {
    // `versi` stays the number 1 rather than becoming '1', unlike `keterangan`, which is read as
    // text.
    expect(versionAnswer({ versi: 1, keterangan: 'x', btnclose: 1 })).toEqual({
      versi: 1,
      keterangan: 'x',
      btnclose: 1,
    });
  });
});

describe('coverCheck', () => {
  const release = coverCheck('https://katalog.example.com/api/');
  const local = coverCheck('http://127.0.0.1:8600/api/');

  // Each row holds the raw address, then the results for the https service and for the http
  // loopback one. The upper-case scheme comes back in lower case because the parsed address is
  // returned. Forms such as "https:host" are refused by the pattern before the URL parser, which
  // would accept them.
  it.each<[string, string | undefined, string | undefined]>([
    ['https://cdn.example.com/c/1.jpg', 'https://cdn.example.com/c/1.jpg', 'https://cdn.example.com/c/1.jpg'],
    ['HTTPS://cdn.example.com/c/1.jpg', 'https://cdn.example.com/c/1.jpg', 'https://cdn.example.com/c/1.jpg'],
    ['http://127.0.0.1:8600/media/cover/1.svg', undefined, 'http://127.0.0.1:8600/media/cover/1.svg'],
    ['http://localhost:9000/c.svg', undefined, 'http://localhost:9000/c.svg'],
    ['http://[::1]:9000/c.svg', undefined, 'http://[::1]:9000/c.svg'],
    ['http://cdn.example.com/c/1.jpg', undefined, undefined],
    ['http://192.168.1.10/c.jpg', undefined, undefined],
    ['file:///sdcard/c.jpg', undefined, undefined],
    ['javascript:alert(1)', undefined, undefined],
    ['data:image/svg+xml,<svg/>', undefined, undefined],
    ['blob:https://cdn.example.com/1', undefined, undefined],
    ['/api/cek', undefined, undefined],
    ['api/cek', undefined, undefined],
    ['//cdn.example.com/c.jpg', undefined, undefined],
    ['https:cdn.example.com/c.jpg', undefined, undefined],
    ['https:/cdn.example.com/c.jpg', undefined, undefined],
    ['https:\\\\cdn.example.com\\c.jpg', undefined, undefined],
    [' https://cdn.example.com/c.jpg', undefined, undefined],
    ['https://', undefined, undefined],
    ['', undefined, undefined],
  ])('%s: release %s, local %s', (raw, inRelease, inLocal) => {
    expect(release(raw)).toBe(inRelease);
    expect(local(raw)).toBe(inLocal);
  });

  it('allows http on loopback only for a service on loopback over http', () => {
    // The host is loopback but the service's scheme is https, so http covers stay refused.
    expect(coverCheck('https://127.0.0.1:8600/api/')('http://127.0.0.1:8600/c.svg')).toBeUndefined();
    // The two hosts need not match; each only has to be loopback.
    expect(coverCheck('http://localhost:8600/api/')('http://127.0.0.1:8600/c.svg')).toBe('http://127.0.0.1:8600/c.svg');
  });
});

describe('cover addresses in the answers (an https service)', () => {
  const good = 'https://cdn.example.com/c/1.jpg';
  const bad = [
    'file:///sdcard/c.jpg',
    'javascript:alert(1)',
    '/api/cek',
    '//cdn.example.com/c.jpg',
    'http://cdn.example.com/c.jpg',
  ];

  type Read = (linkGambar: unknown) => string | undefined;
  // Each reader wraps the cover in the smallest answer its decoder takes, then digs it out again
  // with optional chaining.
  const readers: [string, Read][] = [
    ['a title card', (l) => titleCard({ id: 1, link_gambar: l })?.link_gambar],
    ['a paged list row', (l) => pagedTitles({ data: [{ id: 1, link_gambar: l }] })?.data?.[0]?.link_gambar],
    [
      'a home section row',
      (l) => homeSections({ nanimeongoing: [{ id: 1, link_gambar: l }] })?.nanimeongoing?.[0]?.link_gambar,
    ],
    ['a title detail', (l) => titleDetail({ id: 1, link_gambar: l })?.link_gambar],
    [
      'a title detail answer',
      (l) => titleDetailAnswer({ nanimedetail: { original: { id: 1, link_gambar: l } } })?.detail?.link_gambar,
    ],
    ['a movie detail', (l) => movieDetail({ title: 'x', link_gambar: l })?.link_gambar],
  ];

  it.each(readers)('%s keeps an https cover and drops the others', (_name, read) => {
    // Without this, the undefined results below could also come from a reader that never reaches
    // the cover.
    expect(read(good)).toBe(good);
    for (const address of bad) expect(read(address), address).toBeUndefined();
    // A number is not turned into text for a cover, as it would be for a title.
    expect(read(42)).toBeUndefined();
  });

  it('keeps the raw records as the service sent them', () => {
    const record = { id: 1, link_gambar: 'file:///sdcard/c.jpg' };
    // The refused address is still in the raw record, so a cover taken from there has to go
    // through the check again.
    expect(titleDetailAnswer({ nanimedetail: { original: record } })?.detailRecord).toEqual(record);
    expect(movieDetail(record)?.raw).toEqual(record);
  });
});

describe('lists of an answer', () => {
  it.each([
    [
      'an episode page',
      (n: number) => episodePage({ data: Array.from({ length: n }, (_, i) => ({ id: i, title: 'x' })) })?.data,
    ],
    ['search results', (n: number) => titleCards(Array.from({ length: n }, (_, i) => ({ id: i, title: 'x' })))],
    ['genres', (n: number) => genres(Array.from({ length: n }, (_, i) => ({ id: i, nama: 'x' })))],
  ])('take %s of any length up to the bound, in order, and no more', (_name, read) => {
    expect(read(MAX_LIST_LENGTH)).toHaveLength(MAX_LIST_LENGTH);
    // Ids equal positions, so a last id of 999 shows that the first 1000 of the 20,000 entries
    // were kept.
    const huge = read(20_000);
    expect(huge).toHaveLength(MAX_LIST_LENGTH);
    expect(huge?.[0]).toMatchObject({ id: 0 });
    expect(huge?.[MAX_LIST_LENGTH - 1]).toMatchObject({ id: MAX_LIST_LENGTH - 1 });
  });
});
