import { Answer, TitleListPath } from '../../src/app/api/catalogue-api';
import { coverCheck } from '../../src/app/api/decoders';
import { REQUEST_TIME_LIMIT_MS } from '../../src/app/api/request-limit';
import { TitleCard, TitleDetailAnswer } from '../../src/app/api/types';
import { appClient } from './app';
import { CommandLine } from './cli';
import * as check from './checks';
import { Check, CheckContext } from './checks';
import { EndpointName, ENDPOINTS } from './endpoints';
import { fail, Finding, quote, Severity } from './findings';
import { Exchange, RecordingTransport } from './transport';

export type Verdict = 'pass' | 'warn' | 'fail' | 'skipped';

export interface EndpointResult {
  readonly endpoint: EndpointName;
  /** The request sent; none when the endpoint was skipped. */
  readonly url?: string;
  readonly status?: number;
  readonly ms?: number;
  readonly verdict: Verdict;
  /** Failures first, then warnings; for a skipped endpoint, why. */
  readonly reasons: readonly string[];
  /** What the app shows because of the first failure. */
  readonly effect?: string;
}

export interface Report {
  readonly baseUrl: string;
  readonly appVersion: string;
  readonly results: readonly EndpointResult[];
  readonly counts: Readonly<Record<Verdict, number>>;
}

export type CheckOptions = Omit<CommandLine, 'json'>;

/** More reasons than this for one endpoint are summed up in one line. */
const MAX_REASONS = 20;

/**
 * Walks every endpoint of the service as the app's user would reach it, taking the ids for the
 * later requests from the earlier answers, and checks each answer with the app's own client.
 * Requests go one at a time; an endpoint whose ids no earlier answer gave is skipped.
 */
export async function checkService(options: CheckOptions): Promise<Report> {
  const transport = new RecordingTransport(options);
  const api = appClient(options.baseUrl, transport);
  const ctx: CheckContext = {
    address: coverCheck(options.baseUrl),
    gateMarker: options.gateMarker,
    appVersion: options.appVersion,
  };
  const results = new Map<EndpointName, EndpointResult>();
  /** Endpoints whose answer the app would not take at all. */
  const refused = new Set<EndpointName>();

  /**
   * Sends one request through the app's client and records its result. Resolves with what the
   * app's decoder kept when the app takes the answer (even with failures in it: its ids may
   * still lead on), and with undefined when the app refuses it.
   */
  async function ask<T>(
    endpoint: EndpointName,
    send: () => Promise<Answer<T>>,
    checkAnswer: Check<T>,
    noAnswer: Severity = 'fail',
  ): Promise<T | undefined> {
    const before = transport.exchanges.length;
    const answer = await send();
    const exchange = transport.exchanges[before];
    let findings: Finding[];
    if (answer.ok) {
      findings = checkAnswer(JSON.parse(exchange?.body ?? 'null'), answer.value, ctx);
    } else {
      refused.add(endpoint);
      findings = whyRefused(exchange, answer.reason, checkAnswer, ctx, noAnswer);
    }
    results.set(endpoint, result(endpoint, exchange, findings, answer.ok));
    return answer.ok ? answer.value : undefined;
  }

  function skip(endpoint: EndpointName, reason: string): void {
    results.set(endpoint, { endpoint, verdict: 'skipped', reasons: [reason] });
  }

  /** "genrenanime failed" or "genrenanime has no genre with an id", for a skip reason. */
  function from(endpoint: EndpointName, what: string): string {
    return refused.has(endpoint) ? `${endpoint} failed` : `${endpoint} has no ${what}`;
  }

  await ask('cek', () => api.cek(), check.gate);
  const home = await ask('getapihome', () => api.getapihome(), check.home);
  await ask('versiapp/11', () => api.versiapp(), check.version);
  await ask('notifikasi/1', () => api.notifikasi(), check.push);

  const lists: Partial<Record<TitleListPath, readonly TitleCard[]>> = {};
  for (const list of ['apinanime', 'nanimeongoing', 'nanimecomplete', 'nanimemovie'] as const) {
    lists[list] = (await ask(list, () => api.titlePage(list, 1), check.titlePage))?.data;
  }

  // A title from the lists a user opens; its detail gives the episodes and genre chips.
  const series = firstWith('id', lists.nanimecomplete, lists.nanimeongoing, lists.apinanime, home?.apianime);
  let noDetail: string;
  let detail: TitleDetailAnswer | undefined;
  if (series) {
    detail = await ask('getapidetail/<id>', () => api.getapidetail(series.id), check.detail);
    noDetail = `getapidetail/${series.id} ${detail ? 'has no title record' : 'failed'}`;
    // the detail screen shows nothing of an answer without the title's record
    if (!detail?.detail || !detail.detailRecord) detail = undefined;
  } else {
    const sources = ['nanimecomplete', 'nanimeongoing', 'apinanime', 'getapihome'] as const;
    noDetail = `no title id: ${sources.map((l) => from(l, 'card with an id')).join(', ')}`;
    skip('getapidetail/<id>', noDetail);
  }

  const episode = firstWith('id', detail?.episodes);
  const noEpisode = detail && series ? `getapidetail/${series.id} lists no episode with an id` : noDetail;
  if (series && detail) {
    await ask('episodenanime/<id>?page=<n>', () => api.episodenanime(series.id, 2), check.episodePage);
  } else skip('episodenanime/<id>?page=<n>', noDetail);
  if (series && episode?.title !== undefined) {
    const text = episode.title;
    await ask(
      'pencarianepisodenanime/<id>/<text>',
      () => api.pencarianepisodenanime(series.id, text),
      check.episodeSearch(episode),
    );
  } else {
    skip(
      'pencarianepisodenanime/<id>/<text>',
      episode ? `episode ${episode.id} has no title to search for` : noEpisode,
    );
  }
  if (episode) {
    await ask('download/<id>', () => api.download(episode.id), check.download);
    await ask('apivideonanime/<id>', () => api.apivideonanime(episode.id), check.playerAddress);
    // only the answer's arrival matters to the app: a failure shows nothing
    await ask('nanimedetail/<id>', () => api.nanimedetail(episode.id), check.anything, 'warn');
  } else {
    for (const e of ['download/<id>', 'apivideonanime/<id>', 'nanimedetail/<id>'] as const) skip(e, noEpisode);
  }

  const film = firstWith('id', lists.nanimemovie, home?.nanimemovie);
  if (film) {
    await ask('nanimemoviedetail/<id>', () => api.nanimemoviedetail(film.id), check.movie);
    await ask('apivideonanimemovie/<id>', () => api.apivideonanimemovie(film.id), check.playerAddress);
  } else {
    const noFilm = `no film id: ${from('nanimemovie', 'card with an id')}, ${from('getapihome', 'film card with an id')}`;
    skip('nanimemoviedetail/<id>', noFilm);
    skip('apivideonanimemovie/<id>', noFilm);
  }

  const genreList = await ask('genrenanime', () => api.genrenanime(), check.genres);
  const listed = firstWith('id', genreList)?.id;
  const noGenre = `no genre id: ${from('genrenanime', 'genre with an id')}`;
  if (listed !== undefined) await ask('countgenrenanime/<id>', () => api.countgenrenanime(listed), check.count);
  else skip('countgenrenanime/<id>', noGenre);
  // a genre's titles are also reached from the genre chips of a title's detail
  const genreId = listed ?? firstWith('idgenre', detail?.genres)?.idgenre;
  if (genreId !== undefined) {
    await ask('genrenanimedetail/<id>', () => api.genrenanimedetail(genreId, 1), check.titlePage);
    await ask('genrenanimenama/<id>', () => api.genrenanimenama(genreId), check.genreName);
  } else {
    const none = `${noGenre}, ${detail && series ? `getapidetail/${series.id} has no genre with an id` : noDetail}`;
    skip('genrenanimedetail/<id>', none);
    skip('genrenanimenama/<id>', none);
  }

  await ask('jadwalrilisnanime', () => api.jadwalrilisnanime(), check.schedule);

  // the search text is a real title's name, as typed
  const named = firstWith('title', series ? [series] : undefined, lists.apinanime, home?.apianime);
  if (named && named.title !== undefined) {
    const text = named.title;
    await ask('pencariannanime/<text>', () => api.pencariannanime(text), check.titleSearch(named));
  } else skip('pencariannanime/<text>', `no title name to search for: ${from('apinanime', 'card with a title')}`);

  const ordered = ENDPOINTS.map(
    (e) => results.get(e.name) ?? { endpoint: e.name, verdict: 'skipped' as const, reasons: ['not reached'] },
  );
  const counts: Record<Verdict, number> = { pass: 0, warn: 0, fail: 0, skipped: 0 };
  for (const r of ordered) counts[r.verdict] += 1;
  return { baseUrl: options.baseUrl, appVersion: options.appVersion, results: ordered, counts };
}

/** The first element, of the first list that has one, whose `key` the decoder kept. */
function firstWith<T, K extends keyof T>(
  key: K,
  ...lists: (readonly T[] | undefined)[]
): (T & { [P in K]-?: NonNullable<T[P]> }) | undefined {
  for (const list of lists) {
    const found = list?.find((el) => el[key] !== undefined);
    if (found) return found as T & { [P in K]-?: NonNullable<T[P]> };
  }
  return undefined;
}

/** Why the app's client refused an answer, in words. */
function whyRefused<T>(
  exchange: Exchange | undefined,
  clientReason: string,
  checkAnswer: Check<T>,
  ctx: CheckContext,
  noAnswer: Severity,
): Finding[] {
  if (!exchange) return [fail(`not sent: ${clientReason}`)];
  if (exchange.error !== undefined) {
    // an answer whose content does not matter still holds the screen until it comes
    if (exchange.timedOut && noAnswer === 'warn') {
      return [
        fail(
          exchange.error,
          `the download screen's loading overlay stays up until the app gives up after ${REQUEST_TIME_LIMIT_MS / 1000} s`,
        ),
      ];
    }
    return [{ severity: exchange.timedOut ? 'fail' : noAnswer, reason: exchange.error }];
  }
  const status = exchange.status ?? 0;
  if (status < 200 || status > 299) {
    return [{ severity: noAnswer, reason: `the answer has HTTP status ${status}; the app needs a 2xx status` }];
  }
  let raw: unknown;
  try {
    raw = JSON.parse(exchange.body ?? '');
  } catch {
    const body = exchange.body ?? '';
    return [
      {
        severity: noAnswer,
        reason: body === '' ? 'the answer is empty, not JSON' : `the answer is not JSON: it begins ${quote(body, 40)}`,
      },
    ];
  }
  // the decoder refused the answer as a whole: the check says what it is instead
  const found = checkAnswer(raw, undefined, ctx).filter((f) => f.severity === 'fail');
  return found.length > 0 ? found : [fail('the answer has a shape the app cannot read')];
}

function result(
  endpoint: EndpointName,
  exchange: Exchange | undefined,
  findings: readonly Finding[],
  taken: boolean,
): EndpointResult {
  const failures = findings.filter((f) => f.severity === 'fail');
  const warnings = findings.filter((f) => f.severity === 'warn');
  const ordered = [...failures, ...warnings].map((f) => f.reason);
  const reasons =
    ordered.length > MAX_REASONS
      ? [...ordered.slice(0, MAX_REASONS - 1), `… and ${ordered.length - MAX_REASONS + 1} more`]
      : ordered;
  const verdict: Verdict = failures.length > 0 ? 'fail' : warnings.length > 0 ? 'warn' : 'pass';
  const lines = ENDPOINTS.find((e) => e.name === endpoint);
  const first = failures[0];
  const effect = first ? (first.effect ?? (taken ? lines?.lacking : lines?.failed)) : undefined;
  return {
    endpoint,
    url: exchange?.url,
    status: exchange?.status,
    ms: exchange?.ms,
    verdict,
    reasons,
    ...(effect !== undefined ? { effect } : {}),
  };
}
