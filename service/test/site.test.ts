import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_MEDIA_DIR } from '../src/server';
import { APP_SCRIPT, INDEX_HTML, makeAppDir, startTestService, TEST_BASE, type TestService } from './helpers';

let svc: TestService;
const clip = fs.readFileSync(path.join(DEFAULT_MEDIA_DIR, 'clip.webm'));

beforeAll(() => {
  svc = startTestService();
});
afterAll(() => svc.close());

const titleNamed = (name: string) => {
  const row = svc.catalogue.searchTitles(name).find((r) => r.title === name);
  if (!row) throw new Error(`no title ${name}`);
  return row;
};

describe('the app', () => {
  it.each(['/', '/about', '/home', '/video/12', '/genredetail/3', '/episode/7?x=1', '/api-docs'])(
    '%s is the app index page',
    async (url) => {
      const res = await svc.app.inject(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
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
    const bare = startTestService({ appDir, titles: 3 });
    try {
      for (const url of ['/', '/about']) {
        const res = await bare.app.inject(url);
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toMatch(/^text\/plain/);
        expect(res.body).toContain('npm run build:local');
      }
      expect((await bare.app.inject('/api/cek')).statusCode).toBe(200);
    } finally {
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

  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=1000-1999', 1000, 1999],
    ['bytes=5000-', 5000, clip.length - 1],
    ['bytes=-500', clip.length - 500, clip.length - 1],
  ])('answers the range %s with 206 and exactly those bytes', async (range, start, end) => {
    const res = await svc.app.inject({ url: '/media/clip.webm', headers: { range } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${clip.length}`);
    expect(res.rawPayload.equals(clip.subarray(start, end + 1))).toBe(true);
  });

  it('refuses a range past the end', async () => {
    const res = await svc.app.inject({ url: '/media/clip.webm', headers: { range: `bytes=${clip.length + 10}-` } });
    expect(res.statusCode).toBe(416);
  });
});

describe('episode downloads', () => {
  const episodeOf = (titleId: number) => {
    const episode = svc.catalogue.episodes(titleId, 1).rows[0];
    if (!episode) throw new Error(`title ${titleId} has no episode`);
    return episode;
  };
  /** The two file names of a Content-Disposition value, `filename*` decoded. */
  const names = (header: unknown) => {
    const match = /^attachment; filename="([^"\\]*)"; filename\*=UTF-8''([A-Za-z0-9!#$&+.^_`|~%-]+)$/.exec(
      String(header),
    );
    if (!match) throw new Error(`unexpected Content-Disposition ${String(header)}`);
    return { ascii: match[1], unicode: decodeURIComponent(match[2] as string) };
  };

  it('serves the clip as an attachment named after the title and episode', async () => {
    const row = titleNamed('Bintang & Samudra');
    const episode = episodeOf(row.id);
    const res = await svc.app.inject(`/media/download/${episode.id}.webm`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('video/webm');
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.headers['content-length']).toBe(String(clip.length));
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.rawPayload.equals(clip)).toBe(true);
    const name = `Bintang & Samudra - ${episode.title}.webm`;
    expect(names(res.headers['content-disposition'])).toEqual({ ascii: name, unicode: name });
  });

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

  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=150000-150999', 150000, 150999],
    ['bytes=-1000', clip.length - 1000, clip.length - 1],
  ])('answers the range %s with 206 and exactly those bytes', async (range, start, end) => {
    const episode = episodeOf(titleNamed('Café Gerhana').id);
    const res = await svc.app.inject({ url: `/media/download/${episode.id}.webm`, headers: { range } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${clip.length}`);
    expect(res.headers['content-type']).toBe('video/webm');
    expect(res.headers['content-disposition']).toMatch(/^attachment; /);
    expect(res.rawPayload.equals(clip.subarray(start, end + 1))).toBe(true);
  });

  it('refuses a range past the end', async () => {
    const episode = episodeOf(1);
    const res = await svc.app.inject({
      url: `/media/download/${episode.id}.webm`,
      headers: { range: `bytes=${clip.length}-` },
    });
    expect(res.statusCode).toBe(416);
  });

  it('answers HEAD with the headers of the file and no body', async () => {
    const episode = episodeOf(1);
    const get = await svc.app.inject(`/media/download/${episode.id}.webm`);
    const head = await svc.app.inject({ method: 'HEAD', url: `/media/download/${episode.id}.webm` });
    expect(head.statusCode).toBe(200);
    expect(head.rawPayload.length).toBe(0);
    for (const name of ['content-type', 'content-length', 'content-disposition', 'accept-ranges']) {
      expect(head.headers[name]).toBe(get.headers[name]);
    }
  });

  it('the address answered by the API is this download', async () => {
    const episode = episodeOf(titleNamed('Menara 1/2 Langit').id);
    const { body } = await svc.app.inject(`/api/download/${episode.id}`);
    const [entry] = JSON.parse(body) as { link: string }[];
    expect(entry?.link).toBe(`${TEST_BASE}/media/download/${episode.id}.webm`);
    const res = await svc.app.inject(new URL(entry?.link ?? '').pathname);
    expect(res.statusCode).toBe(200);
    expect(names(res.headers['content-disposition']).unicode).toBe(`Menara 1-2 Langit - ${episode.title}.webm`);
  });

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
    expect(res.headers['content-disposition']).toBeUndefined();
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
  });
});

describe('covers', () => {
  it('are portrait SVG pictures with the escaped title written on them', async () => {
    const row = titleNamed('Pesan "Rahasia" <Senja>');
    const res = await svc.app.inject(`/media/cover/${row.id}.svg`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.body).toMatch(/<svg [^>]*width="360" height="460"/);
    expect(res.body).toContain('&lt;Senja&gt;');
    expect(res.body).toContain('&quot;Rahasia&quot;');
    expect(res.body).not.toContain('<Senja>');
  });

  it('an ampersand in a title is escaped', async () => {
    const res = await svc.app.inject(`/media/cover/${titleNamed('Bintang & Samudra').id}.svg`);
    expect(res.body).toContain('Bintang &amp; Samudra');
    expect(res.body).not.toMatch(/&(?!amp;|lt;|gt;|quot;|#39;)/);
  });

  it('are the same picture each time and differ between titles', async () => {
    const a1 = (await svc.app.inject('/media/cover/1.svg')).body;
    const a2 = (await svc.app.inject('/media/cover/1.svg')).body;
    const b = (await svc.app.inject('/media/cover/2.svg')).body;
    expect(a2).toBe(a1);
    const gradient = (svg: string) => /<linearGradient id="bg".*?<\/linearGradient>/.exec(svg)?.[0];
    expect(gradient(b)).not.toBe(gradient(a1));
  });

  it.each([
    [1, 'SERIES'],
    [4, 'OVA'],
    [5, 'MOVIE'],
  ])('the cover of title %i is badged %s', async (id, badge) => {
    const res = await svc.app.inject(`/media/cover/${id}.svg`);
    expect(res.body).toContain(`text-anchor="end">${badge}</text>`);
  });

  it.each(['999999.svg', 'abc.svg', '1.png', '1'])('/media/cover/%s is a 404', async (file) => {
    expect((await svc.app.inject(`/media/cover/${file}`)).statusCode).toBe(404);
  });
});

describe('player pages', () => {
  const episodeOf = (titleId: number) => svc.catalogue.episodes(titleId, 1).rows[0];

  it('an episode page plays the clip full size, names the episode, and may be framed', async () => {
    const row = titleNamed('Pesan "Rahasia" <Senja>');
    const episode = episodeOf(row.id);
    const res = await svc.app.inject(`/player/episode/${episode?.id}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['x-frame-options']).toBeUndefined();
    expect(String(res.headers['content-security-policy'] ?? '')).not.toMatch(/frame-ancestors/);
    const video = /<video [^>]*>/.exec(res.body)?.[0] ?? '';
    for (const attr of ['controls', 'autoplay', 'muted', 'playsinline', 'src="/media/clip.webm"'])
      expect(video).toContain(attr);
    expect(res.body).toMatch(/width: 100%; height: 100%/);
    expect(res.body).toContain(`Pesan &quot;Rahasia&quot; &lt;Senja&gt; - ${episode?.title}`);
    expect(res.body).not.toMatch(/(src|href)="(https?:)?\/\//);
  });

  it.each([
    ['episode', () => episodeOf(titleNamed('Café Gerhana').id)?.id],
    ['movie', () => svc.catalogue.titles('movie', 1).rows[0]?.id],
  ])('the %s page may be framed by any page, and its policy lets the clip play', async (kind, id) => {
    const res = await svc.app.inject(`/player/${kind}/${id()}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-frame-options']).toBeUndefined();
    const policy = new Map(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values] as const),
    );
    expect(policy.has('frame-ancestors')).toBe(false);
    expect(policy.get('media-src')).toContain("'self'");
    expect(policy.get('default-src')).toEqual(["'none'"]);
    // The clip comes from the page's own origin, which media-src 'self' allows.
    const src = /<video [^>]*src="([^"]+)"/.exec(res.body)?.[1] ?? '';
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
    expect(res.body).toContain(`<h1>${film?.title.replace(/&/g, '&amp;')}</h1>`);
  });

  it.each([['/player/episode/999999'], ['/player/episode/abc'], ['/player/movie/999999'], ['/player/movie/SERIES']])(
    '%s is a 404 page',
    async (url) => {
      const series = svc.catalogue.titles('complete', 1).rows[0];
      const res = await svc.app.inject(url.replace('SERIES', String(series?.id)));
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
    },
  );

  it('the address answered by the API opens the page', async () => {
    const episode = episodeOf(svc.catalogue.titles('ongoing', 1).rows[0]?.id ?? 0);
    const address = JSON.parse((await svc.app.inject(`/api/apivideonanime/${episode?.id}`)).body) as string;
    const res = await svc.app.inject(new URL(address).pathname);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(episode?.title);
  });
});
