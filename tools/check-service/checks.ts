/*
 * Each check sets an answer's raw JSON beside what the app's decoder kept and returns findings,
 * where an empty array means the answer passed. The walk picks the check for an endpoint and hands
 * every one the same context. When the client refuses an answer, the check runs with `kept`
 * undefined and only its failures are used, so a check must cope with `undefined` and still say
 * what is wrong. Shape is tested first, since the later steps read members of the raw value.
 */
import {
  asObject,
  CoverCheck,
  coverDecoders,
  downloadLink,
  episodeEntry,
  genre,
  genreTag,
} from '../../src/app/api/decoders';
import {
  DownloadLink,
  EpisodeEntry,
  EpisodePage,
  GateAnswer,
  Genre,
  GenreTag,
  HomeSections,
  MovieDetail,
  PagedTitles,
  PushTarget,
  Schedule,
  TitleCard,
  TitleDetailAnswer,
  VersionAnswer,
} from '../../src/app/api/types';
import { versionMatches } from '../../src/app/shared/app-services/version';
import { titleKind } from '../../src/app/video/title-kind';
import { pushTargetPath } from './app';
import {
  address,
  ANSWER,
  describe,
  fail,
  Finding,
  idMember,
  list,
  member,
  needs,
  notAnObject,
  pathOf,
  quote,
  shown,
  warn,
} from './findings';

/** What the checks compare an answer with. */
export interface CheckContext {
  /** The app's address check for covers, player pages and video files at this service. */
  readonly address: CoverCheck;
  /**
   * Compared exactly with the answer's `status`; the command line can replace the app's own
   * marker.
   */
  readonly gateMarker: string;
  readonly appVersion: string;
}

/**
 * Used in casts once a value is known to be an object; members stay `unknown`, and an absent one
 * reads as undefined.
 */
type Json = Readonly<Record<string, unknown>>;

/** Checks one answer: its raw JSON beside what the app's decoder kept (undefined: it kept nothing). */
export type Check<T> = (raw: unknown, kept: T | undefined, ctx: CheckContext) => Finding[];

/**
 * Returns the callback that `list` runs on each element, closing over `ctx` because that callback
 * has no parameter for it. A missing or null cover only warns, but one of the wrong type or
 * refused by the address check fails. Of the shown texts only `title` is reported when absent; the
 * others are reported only when present but dropped.
 */
function card(ctx: CheckContext) {
  return (raw: Json, kept: TitleCard, at: string): Finding[] => [
    ...idMember(raw, kept, at, 'id'),
    ...address(
      pathOf(at, 'link_gambar'),
      raw['link_gambar'],
      ctx.address,
      'a cover address',
      'warn',
      'a card shows no cover',
    ),
    ...shown(raw, kept, at, ['title', 'episode', 'skor', 'status'], ['title']),
  ];
}

/**
 * `emptyIs` and `notAList` are effects in words, not switches of severity: anything but a list
 * fails, while an empty list warns, and only if the caller passes `emptyIs`.
 */
function cards(path: string, raw: unknown, ctx: CheckContext, emptyIs?: string, notAList?: string): Finding[] {
  const findings = list(path, raw, coverDecoders(ctx.address).titleCard, card(ctx), 'fail', notAList);
  if (emptyIs && Array.isArray(raw) && raw.length === 0) findings.push(warn(`\`${path}\` is empty: ${emptyIs}`));
  return findings;
}

function episode(raw: Json, kept: EpisodeEntry, at: string): Finding[] {
  return [...idMember(raw, kept, at, 'id'), ...shown(raw, kept, at, ['title'], ['title'])];
}

/**
 * Goes from shape to presence to value and stops at the first problem, so it gives one finding at
 * most.
 */
export const gate: Check<GateAnswer> = (raw, kept, ctx) => {
  const top = notAnObject(raw, 'an object with `status`');
  if (top) return [top];
  if (kept?.status === undefined) return [fail(needs('status', (raw as Json)['status'], 'a text'))];
  if (kept.status !== ctx.gateMarker) {
    return [fail(`\`status\` is ${quote(kept.status)}, which is not the app's gate marker`)];
  }
  return [];
};

/**
 * Each pair is the member's key in the answer, also used as its path in reasons, and the carousel
 * name used in effects.
 */
const HOME_SECTIONS = [
  ['nanimeongoing', 'Anime Ongoing'],
  ['apianime', 'Semua Anime'],
  ['nanimecomplete', 'Anime Complete'],
  ['nanimemovie', 'Movie'],
] as const;

/**
 * Sections are checked independently from the raw answer, so one missing list fails alone and the
 * other carousels are still reported.
 */
export const home: Check<HomeSections> = (raw, _kept, ctx) => {
  const top = notAnObject(raw, 'an object with four card lists');
  if (top) return [top];
  const o = raw as Json;
  return HOME_SECTIONS.flatMap(([key, label]) =>
    cards(key, o[key], ctx, `the "${label}" carousel shows nothing`, `the "${label}" carousel stays empty`),
  );
};

export const version: Check<VersionAnswer> = (raw, kept, ctx) => {
  // `notAnObject` gives undefined when the raw value is an object, so the fallback keeps a finding
  // in the array whenever the decoder kept nothing.
  if (!kept)
    return [notAnObject(raw, 'an object with `versi` and `keterangan`') ?? fail('the answer is not an object')];
  const o = raw as Json;
  if (kept.versi === undefined) return [fail(needs('versi', o['versi'], 'a text or a number'))];
  if (!versionMatches(ctx.appVersion, kept.versi)) {
    return [fail(`\`versi\` is ${describe(kept.versi)}, but this app's version is ${quote(ctx.appVersion)}`)];
  }
  // the notice's message is only shown on a mismatch, which already fails
  return [];
};

export const push: Check<PushTarget> = (raw, kept) => {
  const top = notAnObject(raw, 'an object with `routelink`');
  if (top) return [top];
  if (kept?.routelink === undefined) return [fail(needs('routelink', (raw as Json)['routelink'], 'a text'))];
  // Only null means that no route matched, hence the strict comparison rather than a test for a
  // falsy path.
  if (pushTargetPath(kept.routelink) === null) {
    return [fail(`\`routelink\` is ${quote(kept.routelink)}, which is no route of the app`)];
  }
  return [];
};

/** The first page of titles, which a list screen starts with. */
export const titlePage: Check<PagedTitles> = (raw, _kept, ctx) => {
  const top = notAnObject(raw, 'an object with a `data` list');
  if (top) return [top];
  return cards('data', (raw as Json)['data'], ctx, 'the list shows no titles');
};

/**
 * The answer is a bare list, so paths read `answer[0].id`. An empty list gives no finding here;
 * the walk then has no listed genre id to go on with.
 */
export const genres: Check<Genre[]> = (raw) =>
  list(ANSWER, raw, genre, (r, kept: Genre, at) => [
    ...idMember(r, kept, at, 'id', 'that genre is left out of the genre screen'),
    ...shown(r, kept, at, ['nama'], ['nama']),
  ]);

/**
 * Judged from the raw value alone, because `kept` is a text in either case and would hide the
 * difference: 12 passes, "12" warns, null fails.
 */
export const count: Check<string> = (raw) => {
  if (typeof raw === 'number') return [];
  if (typeof raw === 'string')
    return [warn(`the answer is ${describe(raw)}: the app shows it, but a count is a JSON number`)];
  return [fail(`the answer is ${describe(raw)}, the app needs a number`)];
};

export const genreName: Check<string> = (raw, kept) =>
  kept === undefined ? [fail(`the answer is ${describe(raw)}, the app needs a JSON text`)] : [];

/**
 * Order matters: the index plus one is the day's key in the answer, so Minggu is "1" and Sabtu is
 * "7".
 */
const DAYS = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];

/**
 * Past the top-level shape everything is a warning, and a bad day does not stop the others from
 * being checked.
 */
export const schedule: Check<Schedule> = (raw) => {
  const topFinding = notAnObject(raw, 'an object with the days "1" to "7"');
  if (topFinding) return [topFinding];
  const o = raw as Json;
  return DAYS.flatMap((name, i) => {
    const key = String(i + 1);
    const day = asObject(o[key]);
    if (!day) return [warn(`${needs(key, o[key], `the ${name} record`)}`, `${name} shows no titles`)];
    const judul = day['judul'];
    if (!asObject(judul))
      return [warn(needs(pathOf(key, 'judul'), judul, 'an object of titles'), `${name} shows no titles`)];
    // Null titles are caught too, as their type is neither text nor number. A null under entry "5"
    // of day "2" is reported at `2.judul.5`.
    return Object.entries(judul as Json)
      .filter(([, title]) => typeof title !== 'string' && typeof title !== 'number')
      .map(([k, title]) => warn(`${needs(`${key}.judul.${k}`, title, 'a text')}; it is left out`));
  });
};

/**
 * Shared by two cases: a `jenis_id` that was not kept, which fails, and one kept but of neither
 * kind, which warns.
 */
const NEITHER = 'the detail screen shows neither episodes nor a play button';

/**
 * Collects findings from the title record, the genres and the episodes in turn without returning
 * early, so a broken record does not hide trouble in the other two.
 */
export const detail: Check<TitleDetailAnswer> = (raw, kept, ctx) => {
  const topFinding = notAnObject(raw, 'an object with `nanimedetail`, `genrevideonanime` and `episodenanime`');
  if (topFinding) return [topFinding];
  const o = raw as Json;
  const findings: Finding[] = [];
  const nanimedetail = asObject(o['nanimedetail']);
  const original = asObject(nanimedetail?.['original']);
  if (!nanimedetail) findings.push(fail(needs('nanimedetail', o['nanimedetail'], 'an object with `original`')));
  else if (!original || !kept?.detail) {
    findings.push(fail(needs('nanimedetail.original', nanimedetail['original'], "an object: the title's record")));
  } else {
    const at = 'nanimedetail.original';
    const d = kept.detail;
    findings.push(
      ...idMember(original, d, at, 'id', 'the title, once a favourite, cannot be opened from the favourites screen'),
      ...member(original, d, at, 'jenis_id', '1 (film) or 2 (series)', 'fail', NEITHER),
      ...address(
        pathOf(at, 'link_gambar'),
        original['link_gambar'],
        ctx.address,
        'a poster address',
        'warn',
        'the detail screen shows no poster',
      ),
      ...shown(
        original,
        d,
        at,
        ['title', 'skor', 'status', 'totalepisode', 'episode', 'deskripsi'],
        ['title', 'deskripsi'],
      ),
    );
    // The undefined test avoids a second finding for a `jenis_id` that `member` has already
    // reported.
    if (d.jenis_id !== undefined && titleKind(d.jenis_id) === 'other') {
      findings.push(warn(`\`${at}.jenis_id\` is ${d.jenis_id}: neither a film (1) nor a series (2)`, NEITHER));
    }
  }
  const genreList = asObject(o['genrevideonanime']);
  if (!genreList) {
    findings.push(
      fail(
        needs('genrevideonanime', o['genrevideonanime'], 'an object with `original`'),
        'the detail screen shows no genres',
      ),
    );
  } else {
    findings.push(
      ...list(
        'genrevideonanime.original',
        genreList['original'],
        genreTag,
        (r, g: GenreTag, at) => [
          ...idMember(r, g, at, 'idgenre', 'a genre chip of the detail screen opens nothing'),
          ...shown(r, g, at, ['namagenre'], ['namagenre']),
        ],
        'fail',
      ),
    );
  }
  // Unlike the two parts above, this list has no `original` wrapper. An empty one adds no finding.
  findings.push(...list('episodenanime', o['episodenanime'], episodeEntry, episode));
  return findings;
};

/**
 * An empty `data` gives no finding: the walk asks for page 2, which a short series may not fill.
 */
export const episodePage: Check<EpisodePage> = (raw) => {
  const topFinding = notAnObject(raw, 'an object with a `data` list');
  if (topFinding) return [topFinding];
  return list('data', (raw as Json)['data'], episodeEntry, episode);
};

/** The episode search; `expected` is the episode whose title was searched for. */
export function episodeSearch(expected: EpisodeEntry): Check<EpisodeEntry[]> {
  return (raw, kept) => {
    const findings = list(ANSWER, raw, episodeEntry, episode);
    // Matches by id, not title. With `kept` undefined the test is skipped, since the answer was
    // refused and the list findings must explain why.
    if (kept && !kept.some((e) => e.id === expected.id)) {
      findings.push(warn(`the answer does not list episode ${expected.id}, whose title is the text searched for`));
    }
    return findings;
  };
}

/**
 * Does not use `list`, because here an empty list is a failure and elements after the first are
 * not looked at.
 */
export const download: Check<(DownloadLink | null)[]> = (raw, kept, ctx) => {
  if (!Array.isArray(raw)) return [fail(`the answer is ${describe(raw)}, the app needs a list of files`)];
  if (raw.length === 0) return [fail('the answer is an empty list, the app needs one file in it')];
  // Decodes the first element again when the client kept nothing or null for it, so a refused
  // answer can still be examined in detail.
  const first = kept?.[0] ?? downloadLink(raw[0]);
  const r = asObject(raw[0]);
  if (!first || !r) return [fail(needs('answer[0]', raw[0], 'an object (only the first element is read)'))];
  return [
    ...address('answer[0].link', r['link'], ctx.address, 'the video file address', 'fail'),
    ...shown(r, first, 'answer[0]', ['title'], ['title']),
  ];
};

/** A player page address, answered as a bare JSON text. */
export const playerAddress: Check<string> = (raw, _kept, ctx) => {
  // Reads `raw` rather than `kept`, so that a refused answer can be told apart as either the wrong
  // type or an address the app does not take.
  if (typeof raw !== 'string')
    return [fail(`the answer is ${describe(raw)}, the app needs a JSON text: the player page address`)];
  return address(ANSWER, raw, ctx.address, 'the player page address', 'fail');
};

/**
 * For an endpoint where only the answer's arrival counts: whatever JSON the client accepts passes.
 */
export const anything: Check<unknown> = () => [];

/**
 * Members are read from `kept.raw`, the record held by the decoder's result, not from the answer
 * itself. The empty base path makes reasons name a bare member, such as `skor`.
 */
export const movie: Check<MovieDetail> = (raw, kept, ctx) => {
  const topFinding = notAnObject(raw, 'one object (not in a list)');
  if (topFinding || !kept) return [topFinding ?? fail('the answer is not an object')];
  return [
    ...address(
      'link_gambar',
      kept.raw['link_gambar'],
      ctx.address,
      'a poster address',
      'warn',
      'the film detail screen shows no poster',
    ),
    ...shown(kept.raw, kept, '', ['title', 'deskripsi', 'skor'], ['title', 'deskripsi']),
  ];
};

/** The title search; `expected` is the title whose name was searched for. */
export function titleSearch(expected: TitleCard): Check<TitleCard[]> {
  return (raw, kept, ctx) => {
    // No `emptyIs` is passed: an empty result already gets the warning below, as it cannot contain
    // the expected title.
    const findings = cards(ANSWER, raw, ctx);
    if (kept && !kept.some((c) => c.id === expected.id)) {
      findings.push(warn(`the answer does not list title ${expected.id}, whose name is the text searched for`));
    }
    return findings;
  };
}
