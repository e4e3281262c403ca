import { Injectable, inject } from '@angular/core';
import { SETTINGS, Settings } from '../settings';
import * as decode from './decoders';
import { Decoder } from './decoders';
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
export type Answer<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly reason: string };

/** The four paged title lists. */
export type TitleListPath = 'apinanime' | 'nanimeongoing' | 'nanimecomplete' | 'nanimemovie';

/** The content gate, which home passes before it loads anything. */
const GATE_PATH = 'cek';
const HOME_PATH = 'getapihome';

/** Whether the gate's answer lets the catalogue in: only the agreed marker, exactly, does. */
export function gateOpens(gate: GateAnswer, marker: string): boolean {
  return gate.status === marker;
}

/**
 * Sends, before the app is set up, the requests the first screen at `pathname` waits on first,
 * so that they are on their way while the screen's code still is. Home's are the content gate
 * and, only once the gate has let the catalogue in, the carousels' titles: in the same order as
 * home asks them, which then takes these over (see `sendEarly`).
 */
export function askEarlyFor(pathname: string, settings: Pick<Settings, 'serviceBaseUrl' | 'gateMarker'>): void {
  if (pathname.replace(/\/+$/, '') !== '/home') return;
  const base = settings.serviceBaseUrl;
  sendEarly(base + GATE_PATH).then(
    (reply) => {
      const gate = read(reply.status, reply.body, decode.gateAnswer);
      if (gate.ok && gateOpens(gate.value, settings.gateMarker)) sendEarly(base + HOME_PATH);
    },
    () => undefined,
  );
}

function failed(reason: string): Answer<never> {
  return { ok: false, reason };
}

/**
 * The catalogue service's endpoints, one method each. This is the only code that knows
 * the service's paths. Every method sends one GET and resolves with an Answer; it never
 * rejects: an error status, a body that is not JSON, a network error and an answer of the
 * wrong kind all come back as a failure. So does a request with no answer within the time
 * limit, which is then aborted. All requests share one bound on those in flight, with a smaller
 * share for the bulk genre counts; the rest wait in the order they were asked, and a waiting
 * request's time limit starts only when it is sent.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueApi {
  private readonly transport = inject(Transport);
  private readonly baseUrl = inject(SETTINGS).serviceBaseUrl;
  private readonly inFlight = new RequestLimit(REQUESTS_IN_FLIGHT, BULK_IN_FLIGHT);

  /** The service's base address, ending with "/". */
  webservice(): string {
    return this.baseUrl;
  }

  cek(): Promise<Answer<GateAnswer>> {
    return this.get(GATE_PATH, decode.gateAnswer);
  }

  getapihome(): Promise<Answer<HomeSections>> {
    return this.get(HOME_PATH, decode.homeSections);
  }

  versiapp(): Promise<Answer<VersionAnswer>> {
    return this.get('versiapp/11', decode.versionAnswer);
  }

  notifikasi(): Promise<Answer<PushTarget>> {
    return this.get('notifikasi/1', decode.pushTarget);
  }

  /** Page n of one of the four title lists; page 1 goes without a query. */
  titlePage(list: TitleListPath, page: number): Promise<Answer<PagedTitles>> {
    return this.get(pagedPath(list, page), decode.pagedTitles);
  }

  genrenanime(): Promise<Answer<Genre[]>> {
    return this.get('genrenanime', decode.genres);
  }

  countgenrenanime(genreId: number): Promise<Answer<string>> {
    // one per genre, asked all at once: bulk, so that they leave room for the rest
    return this.get(withId('countgenrenanime/', genreId), decode.bareCount, 'bulk');
  }

  /** Page n of a genre's titles; page 1 goes without a query. */
  genrenanimedetail(genreId: number, page: number): Promise<Answer<PagedTitles>> {
    const path = withId('genrenanimedetail/', genreId);
    return this.get(path && pagedPath(path, page), decode.pagedTitles);
  }

  genrenanimenama(genreId: number): Promise<Answer<string>> {
    return this.get(withId('genrenanimenama/', genreId), decode.bareText);
  }

  jadwalrilisnanime(): Promise<Answer<Schedule>> {
    return this.get('jadwalrilisnanime', decode.schedule);
  }

  /** A title's detail; `bulk` for the checks of many titles at once, which leave room for the rest. */
  getapidetail(titleId: number, lane: Lane = 'asked'): Promise<Answer<TitleDetailAnswer>> {
    return this.get(withId('getapidetail/', titleId), decode.titleDetailAnswer, lane);
  }

  /** Page n (2 and later) of a title's episodes; always asked with the query. */
  episodenanime(titleId: number, page: number): Promise<Answer<EpisodePage>> {
    const path = withId('episodenanime/', titleId);
    return this.get(path && pagedPath(path, page, true), decode.episodePage);
  }

  pencarianepisodenanime(titleId: number, text: string): Promise<Answer<EpisodeEntry[]>> {
    const path = withId('pencarianepisodenanime/', titleId);
    return this.get(path && `${path}/${encodePathSegment(text)}`, decode.episodeEntries);
  }

  download(episodeId: number): Promise<Answer<(DownloadLink | null)[]>> {
    return this.get(withId('download/', episodeId), decode.downloadLinks);
  }

  apivideonanime(episodeId: number): Promise<Answer<string>> {
    return this.get(withId('apivideonanime/', episodeId), decode.bareString);
  }

  nanimedetail(episodeId: number): Promise<Answer<unknown>> {
    return this.get(withId('nanimedetail/', episodeId), decode.anyJson);
  }

  nanimemoviedetail(filmId: number): Promise<Answer<MovieDetail>> {
    return this.get(withId('nanimemoviedetail/', filmId), decode.movieDetail);
  }

  apivideonanimemovie(filmId: number): Promise<Answer<string>> {
    return this.get(withId('apivideonanimemovie/', filmId), decode.bareString);
  }

  pencariannanime(text: string): Promise<Answer<TitleCard[]>> {
    return this.get(`pencariannanime/${encodePathSegment(text)}`, decode.titleCards);
  }

  private async get<T>(path: string | null, decoder: Decoder<T>, lane: Lane = 'asked'): Promise<Answer<T>> {
    if (path === null) return failed('not a valid request');
    const url = this.baseUrl + path;
    let answer: Answer<T>;
    try {
      const reply = await this.inFlight.run(
        () => withTimeLimit(REQUEST_TIME_LIMIT_MS, (signal) => this.transport.get(url, signal)),
        lane,
      );
      answer = read(reply.status, reply.body, decoder);
    } catch (error) {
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
