import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the wrong service answers one request. */
export type WrongAnswer =
  | { readonly status: number; readonly json: unknown }
  | { readonly status: number; readonly text: string }
  /** Bytes of JSON-looking text, sent in 1 MB chunks without a declared length. */
  | { readonly huge: number }
  /** Never answers; the connection stays open until the service closes. */
  | { readonly silent: true }
  /** 302 to this address (absolute, or a path on this service). */
  | { readonly redirect: string };

export interface WrongService {
  /** Base address of its API, ending with "/". */
  readonly baseUrl: string;
  /** Every request as "<method> <path>", in the order they came. */
  readonly requests: string[];
  close(): Promise<void>;
}

const json = (value: unknown, status = 200): WrongAnswer => ({ status, json: value });

/** A cover address the checker takes on a loopback service: only the wrong members below are wrong. */
export const GOOD_COVER = 'https://covers.example.com/31.jpg';

/** The ids the wrong answers lead the checker to. */
export const WRONG_IDS = { series: 31, episode: 501, film: 77 } as const;

/**
 * A catalogue service that gets something wrong on nearly every endpoint, one kind of fault
 * each: paths (after /api/) mapped to answers. What it answers right leads the checker on to
 * the endpoints after it; ids it never gives (films, genres) leave theirs to be skipped.
 */
export const WRONG_ANSWERS: Readonly<Record<string, WrongAnswer>> = {
  cek: json({ message: 'down for maintenance' }, 503),
  getapihome: { status: 200, text: '<html><body>maintenance</body></html>' },
  'versiapp/11': json({ versi: [1, 0, 0], keterangan: 'Perbarui' }),
  'notifikasi/1': json({ routelink: 'https://phish.example.com/login' }),
  apinanime: json({ current_page: 1, last_page: 3 }),
  nanimeongoing: json({ data: [{ id: 'x7', title: 'Tanpa Nomor', link_gambar: GOOD_COVER, status: 'Ongoing' }] }),
  nanimecomplete: json({
    data: [{ id: WRONG_IDS.series, title: 'Seri Rusak', episode: 'Episode 2', skor: 7, link_gambar: GOOD_COVER }],
  }),
  nanimemovie: { huge: 11 * 1024 * 1024 },
  genrenanime: { silent: true },
  jadwalrilisnanime: json([]),
  [`getapidetail/${WRONG_IDS.series}`]: json({
    nanimedetail: {
      original: { id: 'abc', jenis_id: 2, title: 'Seri Rusak', deskripsi: 'Tentang', link_gambar: GOOD_COVER },
    },
    genrevideonanime: { current_page: 1 },
    episodenanime: [{ id: WRONG_IDS.episode, title: 'Episode 1' }],
  }),
  [`episodenanime/${WRONG_IDS.series}?page=2`]: json({ statusCode: 404, error: 'Not Found' }, 404),
  [`pencarianepisodenanime/${WRONG_IDS.series}/Episode%201`]: json([{ title: 'Episode 1' }]),
  [`download/${WRONG_IDS.episode}`]: json([{ link: 'javascript:alert(1)', title: 'Episode 1' }]),
  [`apivideonanime/${WRONG_IDS.episode}`]: json(`http://cdn.example.com/player/${WRONG_IDS.episode}`),
  [`nanimedetail/${WRONG_IDS.episode}`]: { status: 200, text: 'ok' },
  'pencariannanime/Seri%20Rusak': json([
    { id: WRONG_IDS.series, title: 'Seri Rusak', link_gambar: 'data:image/svg+xml,<svg onload="alert(1)"/>' },
  ]),
};

/** Starts the wrong service on 127.0.0.1, port 0; `overrides` replace or add answers. */
export async function startWrongService(overrides: Readonly<Record<string, WrongAnswer>> = {}): Promise<WrongService> {
  const answers: Readonly<Record<string, WrongAnswer>> = { ...WRONG_ANSWERS, ...overrides };
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    requests.push(`${req.method} ${req.url}`);
    res.on('error', () => undefined);
    const answer = req.url?.startsWith('/api/') ? answers[req.url.slice('/api/'.length)] : undefined;
    if (!answer) {
      res.writeHead(404, { 'content-type': 'application/json' }).end('{"statusCode":404}');
    } else if ('redirect' in answer) {
      res.writeHead(302, { location: answer.redirect }).end();
    } else if ('silent' in answer) {
      // hold the request open: the client's time limit has to end it
    } else if ('huge' in answer) {
      res.writeHead(200, { 'content-type': 'application/json' });
      const chunk = '"' + 'x'.repeat(1024 * 1024 - 2) + '"';
      let sent = 0;
      const more = () => {
        while (sent < answer.huge) {
          sent += chunk.length;
          if (!res.write(chunk)) return void res.once('drain', more);
        }
        res.end();
      };
      more();
    } else if ('json' in answer) {
      res.writeHead(answer.status, { 'content-type': 'application/json' }).end(JSON.stringify(answer.json));
    } else {
      res.writeHead(answer.status, { 'content-type': 'text/plain' }).end(answer.text);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    requests,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
