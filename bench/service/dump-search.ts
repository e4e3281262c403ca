/**
 * Not a test: writes the service's title search answers out, one file per text and asking
 * (status, `ETag`, `Cache-Control`, body), for comparing two versions of the service byte
 * for byte (`cmp` over the files). Each text is asked twice through the server, on the
 * 100,000-title catalogue with its search workers, at `PUBLIC_BASE_URL`
 * (https://katalog.example:8443 by default): first searched, then a kept answer.
 *
 * `node --import tsx service/dump-search.ts <directory>` in bench/ (the catalogue must have
 * been generated, e.g. by `npm run bench:service`).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openCatalogue } from '../../service/src/catalogue/store';
import { SearchAnswers } from '../../service/src/http/search-answers';
import { buildServer } from '../../service/src/server';
import { readSettings } from '../../service/src/settings';
import { typedTexts } from './texts';

const out = process.argv[2];
if (!out) throw new Error('usage: dump-search.ts <directory>');
const TITLES = 100_000;
const TYPED = 2000;

/** Texts whose answers go wrong most easily: case, blanks, quotes, markup, escapes, very long. */
const TRICKY = [
  'a',
  'an',
  'an ',
  ' ',
  '  ',
  '"',
  "'",
  '<',
  '<b>',
  '&',
  '%',
  '%25',
  '/',
  '\\',
  '_',
  '*',
  'İ',
  'i̇',
  'ß',
  'ss',
  'é',
  'É',
  'CAFÉ',
  'a\u0000b',
  '\u0000',
  'NEAR(',
  'love AND peace',
  'star*',
  'the the',
  'qqqq',
  'zq',
  'senja',
  'Senja',
  'SENJA',
  ' dan ',
  'the',
  'gerhana senja',
  'Chorus',
  'ht Chorus S',
  'ARA DAN P',
  'x'.repeat(400),
  'Episode 1',
  '😀',
  'a😀b',
  '\t',
  '\n',
];

async function main(): Promise<void> {
  const settings = readSettings({ CATALOGUE_TITLES: String(TITLES) });
  const catalogue = openCatalogue({ file: settings.dbFile, titles: TITLES, seed: settings.seed });
  const searchAnswers = new SearchAnswers(catalogue, 2);
  const names = catalogue.titles('all', 1, TITLES).rows.map((r) => r.title);
  const texts = [...TRICKY, ...typedTexts(names, TYPED)];
  await searchAnswers.workersStarted();
  const app = buildServer({
    catalogue,
    searchAnswers,
    gateMarker: 'dump',
    appVersion: '0',
    routelink: '/list',
    appDir: out,
    publicBaseUrl: process.env['PUBLIC_BASE_URL'] ?? 'https://katalog.example:8443',
  });
  mkdirSync(out, { recursive: true });
  let withCards = 0;
  for (const [i, text] of texts.entries()) {
    for (const asking of [1, 2]) {
      const res = await app.inject(`/api/pencariannanime/${encodeURIComponent(text)}`);
      const head = `${res.statusCode}\n${res.headers['etag']}\n${res.headers['cache-control']}\n`;
      writeFileSync(join(out, `${i}-${asking}.txt`), Buffer.concat([Buffer.from(head), res.rawPayload]));
      if (asking === 1 && res.body.startsWith('[{')) withCards++;
    }
  }
  console.log(
    `${texts.length} texts, ${withCards} with cards, ${texts.length - withCards} without; ${2 * texts.length} files in ${out}`,
  );
  await app.close();
  await searchAnswers.close();
  catalogue.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
