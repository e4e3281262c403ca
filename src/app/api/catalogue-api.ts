import { Injectable, inject } from '@angular/core';
import { SETTINGS } from '../settings';
import * as decode from './decoders';
import { Decoder, coverCheck, coverDecoders } from './decoders';
import { encodePathSegment, idSegment, pagedPath } from './encoding';
import {
  BULK_IN_FLIGHT,
  Lane,
  REQUESTS_IN_FLIGHT,
  REQUEST_TIME_LIMIT_MS,
  RequestLimit,
  TimeLimitPassed,
  withTimeLimit,
} from './request-limit';
import { Transport, sendEarly } from './transport';
import {
  DownloadLink,
  EpisodeEntry,
  EpisodePage,
  GateAnswer,
  Genre,
  HomeSections,
  MovieDetail,
  PagedTitles,
  PushTarget,
  Schedule,
  TitleCard,
  TitleDetailAnswer,
  VersionAnswer,
} from './types';

/** The outcome of one request: its checked answer, or a failure of any kind. */
export type Answer<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly reason: string; readonly aborted?: true };

/** The four paged title lists. */
export type TitleListPath = 'apinanime' | 'nanimeongoing' | 'nanimecomplete' | 'nanimemovie';

/** The content gate, which home passes before it loads anything (shared/navigation/content-gate.ts). */
const GATE_PATH = 'cek';
const HOME_PATH = 'getapihome';

/**
 * Sends, before the app is set up, the requests the first screen at `pathname` waits on first,
 * so that they are on their way while the screen's code still is. Home's are the content gate
 * and, only once the gate has let the catalogue in (`letsIn`, the gate's own rule), the
 * carousels' titles: in the same order as home asks them, which then takes these over (see
 * `sendEarly`).
 */
export function askEarlyFor(pathname: string, serviceBaseUrl: string, letsIn: (gate: GateAnswer) => boolean): void {
  if (pathname.replace(/\/+$/, '') !== '/home') return;
  sendEarly(serviceBaseUrl + GATE_PATH).then(
    (reply) => {
      const gate = read(reply.status, reply.body, decode.gateAnswer);
      if (gate.ok && letsIn(gate.value)) sendEarly(serviceBaseUrl + HOME_PATH);
    },
    () => undefined,
  );
}

function failed(reason: string): Answer<never> {
  return { ok: false, reason };
}

/** The answer of a request its caller aborted: it is to be neither shown as a failure nor applied. */
const ABORTED: Answer<never> = { ok: false, reason: 'aborted', aborted: true };

/**
 * The catalogue service's endpoints, one method each. This is the only code that knows
 * the service's paths. Every method sends one GET and resolves with an Answer; it never
 * rejects: an error status, a body that is not JSON, a network error and an answer of the
 * wrong kind all come back as a failure. So does a request with no answer within the time
 * limit, which is then aborted. All requests share one bound on those in flight, with a smaller
 * share for the bulk genre counts; the rest wait in the order they were asked, and a waiting
 * request's time limit starts only when it is sent.
 *
 * Every method takes an optional abort signal last, for a caller that may stop wanting the
 * answer (a search superseded by a newer text): once it aborts, the request gives its place up
 * at once (it leaves the queue, or is aborted in flight) and resolves as `aborted`.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueApi {
  private readonly transport = inject(Transport);
  private readonly baseUrl = inject(SETTINGS).serviceBaseUrl;
  private readonly inFlight = new RequestLimit(REQUESTS_IN_FLIGHT, BULK_IN_FLIGHT);
  /** The answers that hold covers, read with the cover check of this service. */
  private readonly covered = coverDecoders(coverCheck(this.baseUrl));

  /**
   * A title card read as this client reads the service's, covers checked alike: for records
   * kept as the service sent them (the favourites).
   */
  titleCard(record: unknown): TitleCard | undefined {
    return this.covered.titleCard(record);
  }

  cek(signal?: AbortSignal): Promise<Answer<GateAnswer>> {
    return this.get(GATE_PATH, decode.gateAnswer, signal);
  }

  getapihome(signal?: AbortSignal): Promise<Answer<HomeSections>> {
    return this.get(HOME_PATH, this.covered.homeSections, signal);
  }

  versiapp(signal?: AbortSignal): Promise<Answer<VersionAnswer>> {
    return this.get('versiapp/11', decode.versionAnswer, signal);
  }

  notifikasi(signal?: AbortSignal): Promise<Answer<PushTarget>> {
    return this.get('notifikasi/1', decode.pushTarget, signal);
  }

  /** Page n of one of the four title lists; page 1 goes without a query. */
  titlePage(list: TitleListPath, page: number, signal?: AbortSignal): Promise<Answer<PagedTitles>> {
    return this.get(pagedPath(list, page), this.covered.pagedTitles, signal);
  }

  genrenanime(signal?: AbortSignal): Promise<Answer<Genre[]>> {
    return this.get('genrenanime', decode.genres, signal);
  }

  countgenrenanime(genreId: number, signal?: AbortSignal): Promise<Answer<string>> {
    // one per genre, asked all at once: bulk, so that they leave room for the rest
    return this.get(withId('countgenrenanime/', genreId), decode.bareCount, signal, 'bulk');
  }

  /** Page n of a genre's titles; page 1 goes without a query. */
  genrenanimedetail(genreId: number, page: number, signal?: AbortSignal): Promise<Answer<PagedTitles>> {
    const path = withId('genrenanimedetail/', genreId);
    return this.get(path && pagedPath(path, page), this.covered.pagedTitles, signal);
  }

  genrenanimenama(genreId: number, signal?: AbortSignal): Promise<Answer<string>> {
    return this.get(withId('genrenanimenama/', genreId), decode.bareText, signal);
  }

  jadwalrilisnanime(signal?: AbortSignal): Promise<Answer<Schedule>> {
    return this.get('jadwalrilisnanime', decode.schedule, signal);
  }

  /** A title's detail; `bulk` for the checks of many titles at once, which leave room for the rest. */
  getapidetail(titleId: number, lane: Lane = 'asked', signal?: AbortSignal): Promise<Answer<TitleDetailAnswer>> {
    return this.get(withId('getapidetail/', titleId), this.covered.titleDetailAnswer, signal, lane);
  }

  /** Page n (2 and later) of a title's episodes; always asked with the query. */
  episodenanime(titleId: number, page: number, signal?: AbortSignal): Promise<Answer<EpisodePage>> {
    const path = withId('episodenanime/', titleId);
    return this.get(path && pagedPath(path, page, true), decode.episodePage, signal);
  }

  pencarianepisodenanime(titleId: number, text: string, signal?: AbortSignal): Promise<Answer<EpisodeEntry[]>> {
    const path = withId('pencarianepisodenanime/', titleId);
    return this.get(path && `${path}/${encodePathSegment(text)}`, decode.episodeEntries, signal);
  }

  download(episodeId: number, signal?: AbortSignal): Promise<Answer<(DownloadLink | null)[]>> {
    return this.get(withId('download/', episodeId), decode.downloadLinks, signal);
  }

  apivideonanime(episodeId: number, signal?: AbortSignal): Promise<Answer<string>> {
    return this.get(withId('apivideonanime/', episodeId), decode.bareString, signal);
  }

  nanimedetail(episodeId: number, signal?: AbortSignal): Promise<Answer<unknown>> {
    return this.get(withId('nanimedetail/', episodeId), decode.anyJson, signal);
  }

  nanimemoviedetail(filmId: number, signal?: AbortSignal): Promise<Answer<MovieDetail>> {
    return this.get(withId('nanimemoviedetail/', filmId), this.covered.movieDetail, signal);
  }

  apivideonanimemovie(filmId: number, signal?: AbortSignal): Promise<Answer<string>> {
    return this.get(withId('apivideonanimemovie/', filmId), decode.bareString, signal);
  }

  pencariannanime(text: string, signal?: AbortSignal): Promise<Answer<TitleCard[]>> {
    return this.get(`pencariannanime/${encodePathSegment(text)}`, this.covered.titleCards, signal);
  }

  private async get<T>(
    path: string | null,
    decoder: Decoder<T>,
    signal: AbortSignal | undefined,
    lane: Lane = 'asked',
  ): Promise<Answer<T>> {
    if (path === null) return failed('not a valid request');
    const url = this.baseUrl + path;
    let answer: Answer<T>;
    try {
      const reply = await this.inFlight.run(
        () => withTimeLimit(REQUEST_TIME_LIMIT_MS, (limited) => this.transport.get(url, limited), signal),
        lane,
        signal,
      );
      answer = read(reply.status, reply.body, decoder);
    } catch (error) {
      // the caller gave the request up: it failed no one, so it is not one to tell of
      if (signal?.aborted) return ABORTED;
      answer = failed(error instanceof TimeLimitPassed ? error.message : `network error: ${String(error)}`);
    }
    if (!answer.ok) console.debug(`GET ${path} failed: ${answer.reason}`);
    return answer;
  }
}

function withId(prefix: string, id: number): string | null {
  const segment = idSegment(id);
  return segment === null ? null : prefix + segment;
}

function read<T>(status: number, body: string, decoder: Decoder<T>): Answer<T> {
  if (status < 200 || status > 299) return failed(`status ${status}`);
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return failed('answer is not JSON');
  }
  const value = decoder(json);
  return value === undefined ? failed('answer has the wrong shape') : { ok: true, value };
}
