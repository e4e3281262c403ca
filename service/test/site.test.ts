/*
 * Checks what the service answers for the app's pages, the clips, the covers and the player pages,
 * by injecting requests into one service that the tests share from start to end. Expected bytes
 * come straight from the media directory, read while the tests are collected, and are compared
 * with the raw payload. Titles and episodes are mostly looked up in the service's own catalogue,
 * whose ids then go into the addresses. Several tests also follow an address that the API answers,
 * to show that it leads to the page, picture or download it promises.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COVER_COUNT } from '../src/http/cover';
import { EPISODE_CLIP_FILE } from '../src/http/episode-clip';
import { DEFAULT_MEDIA_DIR } from '../src/server';
import { APP_SCRIPT, INDEX_HTML, makeAppDir, startTestService, TEST_BASE, type TestService } from './helpers';

/**
 * Set in beforeAll, so it is still undefined while the `it.each` tables are built; a table that
 * needs an id from the catalogue has to wrap the lookup in a function.
 */
let svc: TestService;
/**
 * Read at load and not in beforeAll, because the range tables below use the lengths of the clips
 * while the tests are being collected.
 */
const clip = fs.readFileSync(path.join(DEFAULT_MEDIA_DIR, 'clip.webm'));
const episodeClip = fs.readFileSync(path.join(DEFAULT_MEDIA_DIR, EPISODE_CLIP_FILE));

beforeAll(() => {
  svc = startTestService();
});
// The arrow hands back the result of `close`, so vitest waits until the service is down.
afterAll(() => svc.close());

/**
 * A search may find other titles as well, hence the exact comparison. Throwing on a miss names the
 * absent title, where an undefined row would fail later and less clearly.
 */
const titleNamed = (name: string) => {
  const row = svc.catalogue.searchTitles(name).find((r) => r.title === name);
  if (!row) throw new Error(`no title ${name}`);
  return row;
};

describe('the app', () => {
  // The index page is expected for deep routes, for a route with a query and for /api-docs, which
  // shares its first letters with /api/ but belongs to the app.
  it.each(['/', '/about', '/home', '/video/12', '/genredetail/3', '/episode/7?x=1', '/api-docs'])(
    '%s is the app index page',
    async (url) => {
      const res = await svc.app.inject(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      // no-cache lets a browser keep the page but makes it ask again before each use.
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toBe(INDEX_HTML);
    },
  );

  it('serves the build files themselves', async () => {
    const res = await svc.app.inject('/assets/app.js');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.body).toBe(APP_SCRIPT);
  });

  // The fallback to the index page has limits: a missing file or an unknown address under /player/
  // answers plain text, and one under /api/ answers JSON, so that a script or an API client is not
  // handed HTML with status 200.
  it.each([
    ['/missing.js', /^text\/plain/],
    ['/assets/missing.css', /^text\/plain/],
    ['/media/missing.webm', /^text\/plain/],
    ['/player/elsewhere', /^text\/plain/],
    ['/api/unknown', /^application\/json/],
  ])('%s is a 404, not the index page', async (url, type) => {
    const res = await svc.app.inject(url);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.body).not.toContain('<app-root>');
  });

  it('a POST to an app route does not get the index page', async () => {
    const res = await svc.app.inject({ method: 'POST', url: '/about' });
    expect(res.statusCode).toBe(404);
  });

  it('without a build, app routes answer a note to build the app first', async () => {
    const appDir = makeAppDir(false);
    // A service of its own with three titles, so the shared one keeps its build for the other
    // tests.
    const bare = startTestService({ appDir, titles: 3 });
    try {
      for (const url of ['/', '/about']) {
        const res = await bare.app.inject(url);
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toMatch(/^text\/plain/);
        expect(res.body).toContain('npm run build:local');
      }
      // The missing build affects the app's routes and not the API.
      expect((await bare.app.inject('/api/cek')).statusCode).toBe(200);
    } finally {
      // The service is closed before its directory is removed, and both happen even when an
      // expectation above has failed.
      await bare.close();
      fs.rmSync(appDir, { recursive: true, force: true });
    }
  });
});

describe('the clip', () => {
  it('is served whole as WebM', async () => {
    const res = await svc.app.inject('/media/clip.webm');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('video/webm');
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.rawPayload.equals(clip)).toBe(true);
    // EBML magic number of a Matroska/WebM file.
    expect(clip.subarray(0, 4).toString('hex')).toBe('1a45dfa3');
  });

  // Both ends of a byte range are inclusive. An open end runs to the last byte, and `bytes=-500`
  // asks for the last 500 bytes, so it starts at length - 500 and ends at length - 1.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=1000-1999', 1000, 1999],
    ['bytes=5000-', 5000, clip.length - 1],
    ['bytes=-500', clip.length - 500, clip.length - 1],
  ])('answers the range %s with 206 and exactly those bytes', async (range, start, end) => {
    const res = await svc.app.inject({ url: '/media/clip.webm', headers: { range } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${clip.length}`);
    // The end of `subarray` is exclusive, hence the + 1: 0-99 becomes subarray(0, 100), which is
    // 100 bytes.
    expect(res.rawPayload.equals(clip.subarray(start, end + 1))).toBe(true);
  });

  it('refuses a range past the end', async () => {
    // No byte exists at the start of this range, so there is nothing to send, not even a shortened
    // part.
    const res = await svc.app.inject({ url: '/media/clip.webm', headers: { range: `bytes=${clip.length + 10}-` } });
    expect(res.statusCode).toBe(416);
  });
});

describe('episode downloads', () => {
  // Takes the first episode on the first page and throws when there is none, so callers can use
  // `episode.id` without a check.
  const episodeOf = (titleId: number) => {
    const episode = svc.catalogue.episodes(titleId, 1).rows[0];
    if (!episode) throw new Error(`title ${titleId} has no episode`);
    return episode;
  };
  /** The two file names of a Content-Disposition value, `filename*` decoded. */
  const names = (header: unknown) => {
    // The pattern is strict on purpose: both names must be there in this order, the plain one free
    // of quotes and backslashes, the encoded one made of the characters allowed there, with
    // anything else as %XX. A raw space or accent in `filename*` therefore fails the match, while
    // %20 is decoded to a space.
    const match = /^attachment; filename="([^"\\]*)"; filename\*=UTF-8''([A-Za-z0-9!#$&+.^_`|~%-]+)$/.exec(
      String(header),
    );
    if (!match) throw new Error(`unexpected Content-Disposition ${String(header)}`);
    return { ascii: match[1], unicode: decodeURIComponent(match[2] as string) };
  };

  it('serves the episode clip as an attachment named after the title and episode', async () => {
    // An ampersand is allowed in a file name, so both forms keep it and come out equal.
    const row = titleNamed('Bintang & Samudra');
    const episode = episodeOf(row.id);
    const res = await svc.app.inject(`/media/download/${episode.id}.webm`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('video/webm');
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.headers['content-length']).toBe(String(episodeClip.length));
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.rawPayload.equals(episodeClip)).toBe(true);
    const name = `Bintang & Samudra - ${episode.title}.webm`;
    expect(names(res.headers['content-disposition'])).toEqual({ ascii: name, unicode: name });
  });

  // Each row holds a title and its two expected names. A slash becomes a hyphen, and quotes, angle
  // brackets and question marks are dropped from both names. Accents are lost in the ASCII name
  // alone, and the percent sign is likewise dropped there but kept in the UTF-8 name.
  it.each([
    ['Menara 1/2 Langit', 'Menara 1-2 Langit', 'Menara 1-2 Langit'],
    ['Café Gerhana', 'Cafe Gerhana', 'Café Gerhana'],
    ['Élan Kompas Perak', 'Elan Kompas Perak', 'Élan Kompas Perak'],
    ['Pesan "Rahasia" <Senja>', 'Pesan Rahasia Senja', 'Pesan Rahasia Senja'],
    ['Kapan Hujan Berhenti?', 'Kapan Hujan Berhenti', 'Kapan Hujan Berhenti'],
    ['100% Pelangi Senja', '100 Pelangi Senja', '100% Pelangi Senja'],
    ['Proyek_Rembulan', 'Proyek_Rembulan', 'Proyek_Rembulan'],
  ])('%j is saved as %j (ASCII) and %j (UTF-8)', async (title, ascii, unicode) => {
    const episode = episodeOf(titleNamed(title).id);
    const res = await svc.app.inject(`/media/download/${episode.id}.webm`);
    expect(res.statusCode).toBe(200);
    expect(names(res.headers['content-disposition'])).toEqual({
      ascii: `${ascii} - ${episode.title}.webm`,
      unicode: `${unicode} - ${episode.title}.webm`,
    });
  });

  // The middle row needs a clip of at least 151,000 bytes; a shorter replacement file would change
  // the expected end of that range.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=150000-150999', 150000, 150999],
    ['bytes=-1000', episodeClip.length - 1000, episodeClip.length - 1],
  ])('answers the range %s with 206 and exactly those bytes', async (range, start, end) => {
    const episode = episodeOf(titleNamed('Café Gerhana').id);
    const res = await svc.app.inject({ url: `/media/download/${episode.id}.webm`, headers: { range } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${episodeClip.length}`);
    expect(res.headers['content-type']).toBe('video/webm');
    // A partial answer must still be marked as an attachment, as a resumed download is made of
    // such answers.
    expect(res.headers['content-disposition']).toMatch(/^attachment; /);
    expect(res.rawPayload.equals(episodeClip.subarray(start, end + 1))).toBe(true);
  });

  it('refuses a range past the end', async () => {
    // The last valid position is length - 1, so a range that starts exactly at the length is
    // already past the end.
    const episode = episodeOf(1);
    const res = await svc.app.inject({
      url: `/media/download/${episode.id}.webm`,
      headers: { range: `bytes=${episodeClip.length}-` },
    });
    expect(res.statusCode).toBe(416);
  });

  it('answers HEAD with the headers of the file and no body', async () => {
    const episode = episodeOf(1);
    // The GET answer supplies the expected headers, so the two methods are compared with each
    // other and not with fixed values.
    const get = await svc.app.inject(`/media/download/${episode.id}.webm`);
    const head = await svc.app.inject({ method: 'HEAD', url: `/media/download/${episode.id}.webm` });
    expect(head.statusCode).toBe(200);
    expect(head.rawPayload.length).toBe(0);
    for (const name of ['content-type', 'content-length', 'content-disposition', 'accept-ranges']) {
      expect(head.headers[name]).toBe(get.headers[name]);
    }
  });

  it('the address answered by the API is this download', async () => {
    // This title has a slash in it, which shows that the id and not the title forms the address.
    const episode = episodeOf(titleNamed('Menara 1/2 Langit').id);
    const { body } = await svc.app.inject(`/api/download/${episode.id}`);
    const [entry] = JSON.parse(body) as { link: string }[];
    expect(entry?.link).toBe(`${TEST_BASE}/media/download/${episode.id}.webm`);
    // Injection needs just the path; the host in TEST_BASE is never contacted.
    const res = await svc.app.inject(new URL(entry?.link ?? '').pathname);
    expect(res.statusCode).toBe(200);
    expect(names(res.headers['content-disposition']).unicode).toBe(`Menara 1-2 Langit - ${episode.title}.webm`);
  });

  // Covers an id that is not there, ids that are not positive whole numbers, wrong or doubled
  // endings and an extra path segment. %2E%2E%2F is an encoded `../`, which must not lead out to
  // the clip in the directory above.
  it.each([
    '999999.webm',
    'abc.webm',
    '-1.webm',
    '1.5.webm',
    '1.mp4',
    '1',
    '1.webm.webm',
    '%2E%2E%2Fclip.webm',
    '1.webm/x',
  ])('/media/download/%s is a 404', async (file) => {
    const res = await svc.app.inject(`/media/download/${file}`);
    expect(res.statusCode).toBe(404);
    // Without this header a browser shows the error and does not save it under a file name.
    expect(res.headers['content-disposition']).toBeUndefined();
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
  });
});

describe('covers', () => {
  const coverDir = path.join(DEFAULT_MEDIA_DIR, 'covers');
  // Read once while the tests are collected; the tests below compare answers with these buffers
  // byte for byte.
  const shipped = fs
    .readdirSync(coverDir)
    .filter((f) => f.endsWith('.jpg'))
    .sort()
    .map((f) => fs.readFileSync(path.join(coverDir, f)));

  it('the shipped set is 24 distinct portrait JPEGs of 360 x 460, a few KB each', () => {
    expect(shipped).toHaveLength(COVER_COUNT);
    // A Set compares buffers by identity, so two equal pictures would count as two; as base64 text
    // they collapse into one.
    expect(new Set(shipped.map((b) => b.toString('base64'))).size).toBe(COVER_COUNT);
    for (const bytes of shipped) {
      expect(jpegSize(bytes)).toEqual({ width: 360, height: 460 });
      expect(bytes.length).toBeGreaterThan(2_000);
      expect(bytes.length).toBeLessThan(20_000);
    }
  });

  it("a title's cover is one of the set, as a JPEG kept by any cache", async () => {
    const row = titleNamed('Pesan "Rahasia" <Senja>');
    const res = await svc.app.inject(`/media/cover/${row.id}.jpg`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    // 31,536,000 seconds are 365 days, and `public` allows shared caches to keep the picture too.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // The header is compared with the bytes that arrived, so a wrong length would show here.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(shipped.some((b) => b.equals(res.rawPayload))).toBe(true);
  });

  it('are the same picture each time, and neighbouring titles have different ones', async () => {
    const cover = async (id: number) => (await svc.app.inject(`/media/cover/${id}.jpg`)).rawPayload;
    expect((await cover(1)).equals(await cover(1))).toBe(true);
    // `map` also passes the index and the array, which `cover` ignores because it takes one
    // parameter.
    const pictures = await Promise.all([1, 2, 3, 4, 5, 6].map(cover));
    expect(new Set(pictures.map((b) => b.toString('base64'))).size).toBe(6);
  });

  it('a request holding the tag is answered 304 with no body', async () => {
    const first = await svc.app.inject('/media/cover/3.jpg');
    // The pattern allows no W/ prefix, so the tag has to be a strong one, which promises identical
    // bytes.
    expect(first.headers['etag']).toMatch(/^"[\w-]+"$/);
    const again = await svc.app.inject({
      url: '/media/cover/3.jpg',
      headers: { 'if-none-match': String(first.headers['etag']) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    const other = await svc.app.inject('/media/cover/4.jpg');
    // The tag of cover 3 is sent for cover 4. It must not match, or a client would go on showing
    // the wrong picture.
    const stale = await svc.app.inject({
      url: '/media/cover/4.jpg',
      headers: { 'if-none-match': String(first.headers['etag']) },
    });
    expect(stale.statusCode).toBe(200);
    expect(stale.rawPayload.equals(other.rawPayload)).toBe(true);
  });

  it('the cover addresses the API answers are these pictures', async () => {
    const { body } = await svc.app.inject('/api/getapihome');
    const covers = (JSON.parse(body) as Record<string, { link_gambar: string }[]>)['apianime'] ?? [];
    // If `apianime` were absent or empty, the loop below would check nothing and pass, so the list
    // has to hold something first.
    expect(covers.length).toBeGreaterThan(0);
    for (const { link_gambar } of covers) {
      expect(link_gambar).toMatch(new RegExp(`^${TEST_BASE}/media/cover/\\d+\\.jpg$`));
      const res = await svc.app.inject(new URL(link_gambar).pathname);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
    }
  });

  it('are sent as they are when compression is accepted', async () => {
    const res = await svc.app.inject({ url: '/media/cover/1.jpg', headers: { 'accept-encoding': 'br, gzip' } });
    // JPEG data is compressed already, so a further coding would cost time and save next to
    // nothing.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(shipped.some((b) => b.equals(res.rawPayload))).toBe(true);
  });

  // The ending is matched with its case, so 1.JPG is refused just like a wrong type, a doubled
  // ending or an encoded `../`.
  it.each(['999999.jpg', 'abc.jpg', '1.svg', '1.png', '1', '-1.jpg', '1.jpg.jpg', '1.JPG', '%2E%2E%2F1.jpg'])(
    '/media/cover/%s is a 404',
    async (file) => {
      const res = await svc.app.inject(`/media/cover/${file}`);
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toMatch(/^text\/plain/);
    },
  );

  it('the set itself has no address of its own', async () => {
    // Pictures are reached through a title's id; the directory they lie in is not served under its
    // own name.
    expect((await svc.app.inject('/media/covers/01.jpg')).statusCode).toBe(404);
  });
});

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  // A JPEG starts with the marker FFD8 and ends with FFD9. Checking both also catches a file that
  // was cut short.
  if (bytes.readUInt16BE(0) !== 0xffd8 || bytes.readUInt16BE(bytes.length - 2) !== 0xffd9) return undefined;
  // Starts after the two bytes of the opening marker. The bound keeps the widest read, the two
  // bytes at `at + 7`, inside the buffer.
  for (let at = 2; at + 9 < bytes.length;) {
    const marker = bytes.readUInt16BE(at);
    // Each segment begins with an FF byte; anything else means the walk has lost its place.
    if ((marker & 0xff00) !== 0xff00) return undefined;
    // FFC0 to FFC3 are start-of-frame markers. After the marker come two bytes of length, one of
    // sample precision, two of height and two of width, so height is at offset 5 and width at
    // offset 7.
    if (marker >= 0xffc0 && marker <= 0xffc3) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The stored length counts its own two bytes but not the marker. A segment at 2 with length 16
    // is followed by the next one at 2 + 2 + 16 = 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return undefined;
}

describe('player pages', () => {
  // Unlike the helper of the same name for downloads, this one gives undefined when a title has no
  // episode, hence the `?.` at its uses.
  const episodeOf = (titleId: number) => svc.catalogue.episodes(titleId, 1).rows[0];

  it('an episode page plays the clip full size, names the episode, and may be framed', async () => {
    const row = titleNamed('Pesan "Rahasia" <Senja>');
    const episode = episodeOf(row.id);
    const res = await svc.app.inject(`/player/episode/${episode?.id}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // Either an X-Frame-Options header or a frame-ancestors rule could keep other pages from
    // embedding the player, so both must be absent.
    expect(res.headers['x-frame-options']).toBeUndefined();
    expect(String(res.headers['content-security-policy'] ?? '')).not.toMatch(/frame-ancestors/);
    const video = /<video [^>]*>/.exec(res.body)?.[0] ?? '';
    // Browsers commonly refuse to start a video with sound by itself, so autoplay depends on
    // muted; playsinline keeps phones from switching to full screen.
    for (const attr of ['controls', 'autoplay', 'muted', 'playsinline', 'src="/media/clip.webm"'])
      expect(video).toContain(attr);
    expect(res.body).toMatch(/width: 100%; height: 100%/);
    // The title holds quotes and angle brackets, which must arrive escaped or they would be read
    // as markup.
    expect(res.body).toContain(`Pesan &quot;Rahasia&quot; &lt;Senja&gt; - ${episode?.title}`);
    expect(res.body).not.toMatch(/(src|href)="(https?:)?\/\//);
  });

  // The ids are functions because this table is built before beforeAll has set `svc`; the test
  // calls them once the service runs.
  it.each([
    ['episode', () => episodeOf(titleNamed('Café Gerhana').id)?.id],
    ['movie', () => svc.catalogue.titles('movie', 1).rows[0]?.id],
  ])('the %s page may be framed by any page, and its policy lets the clip play', async (kind, id) => {
    const res = await svc.app.inject(`/player/${kind}/${id()}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-frame-options']).toBeUndefined();
    // Turns the policy into a map from directive to its sources: `default-src 'none'; media-src
    // 'self'` becomes default-src with ["'none'"] and media-src with ["'self'"].
    const policy = new Map(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values] as const),
    );
    expect(policy.has('frame-ancestors')).toBe(false);
    expect(policy.get('media-src')).toContain("'self'");
    // With a default of 'none', media is blocked unless media-src allows it, so these two
    // expectations belong together.
    expect(policy.get('default-src')).toEqual(["'none'"]);
    // The clip comes from the page's own origin, which media-src 'self' allows.
    const src = /<video [^>]*src="([^"]+)"/.exec(res.body)?.[1] ?? '';
    // One slash followed by something else: a path on the same host, not a `//host` address.
    expect(src).toMatch(/^\/[^/]/);
    const media = await svc.app.inject(src);
    expect(media.statusCode).toBe(200);
    expect(media.headers['content-type']).toBe('video/webm');
  });

  it('a film page names the film', async () => {
    const film = svc.catalogue.titles('movie', 1).rows[0];
    const res = await svc.app.inject(`/player/movie/${film?.id}`);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<video ');
    // Just the ampersand is escaped in the expected heading, so the first film's title must hold
    // no other character that the page escapes.
    expect(res.body).toContain(`<h1>${film?.title.replace(/&/g, '&amp;')}</h1>`);
  });

  it.each([['/player/episode/999999'], ['/player/episode/abc'], ['/player/movie/999999'], ['/player/movie/SERIES']])(
    '%s is a 404 page',
    async (url) => {
      // SERIES stands for the id of a title that exists but is listed as a complete series. It is
      // filled in here because the table is built before the catalogue is available, and it shows
      // that the movie page refuses titles of another kind.
      const series = svc.catalogue.titles('complete', 1).rows[0];
      const res = await svc.app.inject(url.replace('SERIES', String(series?.id)));
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
    },
  );

  it('the address answered by the API opens the page', async () => {
    const episode = episodeOf(svc.catalogue.titles('ongoing', 1).rows[0]?.id ?? 0);
    // The answer is a bare JSON string, so parsing gives the address itself.
    const address = JSON.parse((await svc.app.inject(`/api/apivideonanime/${episode?.id}`)).body) as string;
    const res = await svc.app.inject(new URL(address).pathname);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(episode?.title);
  });
});
