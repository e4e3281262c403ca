import { Random } from './random';

/**
 * The sample catalogue, generated from a seed. Every name here is invented: titles are
 * composed from the word lists below, so the catalogue looks plausible without copying
 * anything real.
 */

export type Kind = 1 | 2 | 3;
export const FILM: Kind = 1;
export const SERIES: Kind = 2;
/** An OVA or special: neither a film nor a series, so the app shows it without either's parts. */
export const OVA: Kind = 3;

export interface GeneratedGenre {
  readonly id: number;
  readonly nama: string;
}

export interface GeneratedTitle {
  readonly id: number;
  readonly title: string;
  readonly kind: Kind;
  /** The wire value: mostly the number, for a few titles its text form. */
  readonly jenisId: number | string;
  readonly status: string;
  /** Mostly a text such as "8.12", for some titles a number. */
  readonly skor: string | number;
  readonly totalEpisode: string | number;
  readonly episodeLabel: string;
  readonly deskripsi: string;
  /** "YYYY-MM-DD HH:MM"; lists show the most recently updated first. */
  readonly updatedAt: string;
  readonly genreIds: readonly number[];
}

export interface GeneratedEpisode {
  readonly id: number;
  readonly titleId: number;
  readonly number: number;
  readonly title: string;
}

export interface GeneratedScheduleEntry {
  readonly day: number;
  readonly position: number;
  readonly titleId: number;
}

export interface GeneratedCatalogue {
  readonly seed: number;
  readonly genres: readonly GeneratedGenre[];
  readonly titles: readonly GeneratedTitle[];
  readonly episodes: readonly GeneratedEpisode[];
  readonly schedule: readonly GeneratedScheduleEntry[];
}

export const DEFAULT_SEED = 20250601;
/** Raised whenever the generator's output changes, so stored catalogues get rebuilt. */
export const GENERATOR_VERSION = 7;

/** Weekday names keyed 1 (Sunday) to 7 (Saturday). */
export const DAY_NAMES: Readonly<Record<number, string>> = {
  1: 'Minggu',
  2: 'Senin',
  3: 'Selasa',
  4: 'Rabu',
  5: 'Kamis',
  6: 'Jumat',
  7: 'Sabtu',
};
/** No title airs on this day, so the schedule always has one empty day. */
export const QUIET_DAY = 4;
/**
 * The schedule holds the season's airing series: the newest this many ongoing ones (all of
 * them in catalogues up to a few thousand titles), as a real week's schedule would, instead of
 * tens of thousands in a catalogue of 100,000.
 */
export const SCHEDULE_LIMIT = 500;

/** Genre names with their weights when titles pick genres. Weight 0: a genre with no titles. */
const GENRES: readonly (readonly [string, number])[] = [
  ['Action', 12],
  ['Adventure', 5],
  ['Comedy', 9],
  ['Drama', 5],
  ['Fantasy', 8],
  ['Isekai', 3],
  ['Mecha', 2],
  ['Romance', 4],
  ['Slice of Life', 4],
  ['Sci-Fi', 3],
  ['Horor', 1],
  ['Misteri', 2],
  ['Psikologis', 1],
  ['Olahraga', 2],
  ['Sekolah', 3],
  ['Supernatural', 3],
  ['Thriller', 1],
  ['Sejarah', 1],
  ['Militer', 1],
  ['Musik', 2],
  ['Keluarga', 1],
  ['Kuliner', 1],
  ['Detektif', 1],
  ['Kekuatan Super', 2],
  ['Shounen', 3],
  ['Shoujo', 2],
  ['Seinen', 2],
  ['Iyashikei', 1],
  ['Permainan', 1],
  ['Musikal', 0],
];

const ID_NOUNS = [
  'Lentera',
  'Samudra',
  'Gerhana',
  'Kabut',
  'Menara',
  'Pelangi',
  'Senja',
  'Rembulan',
  'Bintang',
  'Angin',
  'Hujan',
  'Pedang',
  'Perisai',
  'Kereta',
  'Pulau',
  'Gunung',
  'Lembah',
  'Sungai',
  'Taman',
  'Istana',
  'Kapal',
  'Kompas',
  'Cermin',
  'Gema',
  'Bayangan',
  'Kristal',
  'Layang-layang',
  'Jam Pasir',
  'Mercusuar',
  'Kedai',
] as const;
const ID_ADJECTIVES = [
  'Biru',
  'Merah',
  'Terakhir',
  'Abadi',
  'Sunyi',
  'Tersembunyi',
  'Perak',
  'Emas',
  'Kecil',
  'Hilang',
  'Retak',
  'Malam',
  'Pagi',
  'Liar',
  'Lembut',
  'Jingga',
] as const;
const EN_ADJECTIVES = [
  'Crimson',
  'Silent',
  'Wandering',
  'Hollow',
  'Velvet',
  'Copper',
  'Midnight',
  'Paper',
  'Restless',
  'Gentle',
  'Distant',
  'Sleepless',
  'Amber',
  'Frosted',
  'Clockwork',
] as const;
const EN_NOUNS = [
  'Harbor',
  'Lantern',
  'Meadow',
  'Comet',
  'Orchard',
  'Citadel',
  'Ember',
  'Tide',
  'Glacier',
  'Sparrow',
  'Kettle',
  'Compass',
  'Chorus',
  'Lighthouse',
  'Parade',
  'Workshop',
  'Bakery',
  'Observatory',
  'Archive',
  'Caravan',
] as const;
const EN_SUFFIXES = [
  'Academy',
  'Chronicle',
  'Diaries',
  'Club',
  'Patrol',
  'Express',
  'Serenade',
  'Journal',
  'Society',
  'Detectives',
] as const;
const FILM_SUBTITLES = [
  'Gerbang Terakhir',
  'Janji di Ujung Musim',
  'Perjalanan Pulang',
  'Malam Tanpa Bintang',
  'Lagu untuk Esok',
  'Kota di Balik Awan',
  'Final Voyage',
  'Ember of Dawn',
] as const;

/**
 * Titles with characters that matter for searching and escaping: a slash, a question
 * mark, a percent sign, an underscore, letters outside ASCII, and HTML/XML specials.
 * They are spread over the catalogue at fixed positions.
 */
export const SPECIAL_TITLES = [
  'Menara 1/2 Langit',
  'Kapan Hujan Berhenti?',
  '100% Pelangi Senja',
  'Proyek_Rembulan',
  'Café Gerhana',
  'Élan Kompas Perak',
  'Bintang & Samudra',
  'Pesan "Rahasia" <Senja>',
] as const;

const HEROES = [
  'seorang pemuda pendiam',
  'dua sahabat masa kecil',
  'seorang penjaga mercusuar',
  'gadis pembuat roti',
  'sekelompok pelajar SMA',
  'seorang ksatria tua',
  'robot kecil yang kehilangan ingatan',
  'seorang detektif amatir',
  'putri dari negeri awan',
];
const GOALS = [
  'harus menjaga kota dari badai yang tak pernah reda',
  'mencari ayahnya di sebuah pulau yang hilang dari peta',
  'membuka kedai kopi di ujung dunia',
  'mengikuti turnamen layang-layang tingkat nasional',
  'terjebak di dunia lain setelah tertidur di kereta terakhir',
  'berusaha menyelamatkan klub sekolah dari pembubaran',
  'mengumpulkan tujuh kristal sebelum gerhana tiba',
  'menyelidiki hilangnya suara lonceng di menara tua',
];
const TURNS = [
  'Di tengah perjalanan, mereka bertemu musuh lama yang menyimpan rahasia besar.',
  'Persahabatan mereka diuji ketika sebuah surat misterius datang setiap malam.',
  'Setiap keputusan kecil ternyata mengubah nasib seluruh kota.',
  'Tawa, air mata, dan pertarungan seru menanti di setiap episode.',
  'Namun waktu mereka tidak banyak, karena musim dingin segera datang.',
  'Sebuah kekuatan lama mulai bangkit dari dasar samudra.',
];
const ENDINGS = [
  'Apakah mereka berhasil? Saksikan kisahnya hanya di Sorvela.',
  'Anime ini diadaptasi dari novel ringan dengan judul yang sama.',
  'Cocok ditonton bersama keluarga di akhir pekan.',
  'Sebuah kisah tentang harapan, keberanian, dan persahabatan.',
];
/** Descriptions with markup-like characters, to show that the app prints them as plain text. */
const MARKUP_NOTES = [
  '<b>Catatan:</b> episode spesial & OVA akan ditambahkan setelah musim ini tamat.',
  'Tayang setiap pekan & tersedia dengan subtitle Indonesia. <b>Jangan lewatkan!</b>',
];

const COMPLETE_EPISODE_COUNTS = [12, 12, 13, 24, 24, 25, 26, 36, 48, 50, 60];
const BASE_DATE = Date.UTC(2025, 5, 1, 20, 0);

/**
 * Fixed positions (0-based; the title id is one more), so that even a catalogue of six
 * titles shows every case: a finished series long enough for several episode pages, an
 * OVA, a film, and a series with no episode yet.
 */
const LONG_SERIES_AT = 0;
const LONG_SERIES_EPISODES = 50;
const OVA_AT = 3;
const OVA_EPISODES = 2;
const FILM_AT = 4;
const NO_EPISODES_AT = 5;

/** Positions whose status is forced, so every catalogue shows these cases. */
const FORCED_STATUS: Readonly<Record<number, string>> = {
  2: 'ongoing',
  [NO_EPISODES_AT]: '',
  9: 'Hiatus',
};
const FORCED_KIND: Readonly<Record<number, Kind>> = {
  [OVA_AT]: OVA,
  [FILM_AT]: FILM,
};

export function generateCatalogue(titleCount: number, seed: number = DEFAULT_SEED): GeneratedCatalogue {
  if (!Number.isInteger(titleCount) || titleCount < 1) {
    throw new RangeError(`title count must be a whole number from 1, got ${titleCount}`);
  }
  const genres: GeneratedGenre[] = GENRES.map(([nama], i) => ({ id: i + 1, nama }));
  const genreWeights = GENRES.map(([, weight]) => weight);

  const specialAt = new Map<number, string>();
  SPECIAL_TITLES.forEach((name, k) => {
    const at = Math.floor(((k + 0.5) * titleCount) / SPECIAL_TITLES.length);
    if (!specialAt.has(at)) specialAt.set(at, name);
  });

  const names = new Names(specialAt.values());
  const titles: GeneratedTitle[] = [];
  const episodes: GeneratedEpisode[] = [];
  const ongoingIds: number[] = [];
  let nextEpisodeId = 1;

  for (let index = 0; index < titleCount; index++) {
    const rng = Random.forKey(seed, index);
    const id = index + 1;
    const forcedStatus = FORCED_STATUS[index];
    // Drawn even where the kind is fixed, so fixing one does not move the title's other draws.
    const drawnKind: Kind =
      forcedStatus !== undefined || index === LONG_SERIES_AT ? SERIES : rng.chance(0.22) ? FILM : SERIES;
    const kind = FORCED_KIND[index] ?? drawnKind;

    const special = specialAt.get(index);
    const title = special ?? names.unique(rng, kind);
    names.add(title);

    let status: string;
    let episodeCount: number;
    let totalEpisode: string | number;
    if (kind === FILM) {
      status = 'Tamat';
      episodeCount = 1;
      totalEpisode = 1;
    } else if (kind === OVA) {
      status = 'Tamat';
      episodeCount = OVA_EPISODES;
      totalEpisode = OVA_EPISODES;
    } else if (index === LONG_SERIES_AT) {
      status = 'Tamat';
      episodeCount = LONG_SERIES_EPISODES;
      totalEpisode = LONG_SERIES_EPISODES;
    } else {
      status = forcedStatus ?? pickSeriesStatus(rng);
      switch (status.toLowerCase()) {
        case 'ongoing': {
          episodeCount = rng.int(2, 28);
          const planned = [12, 13, 24, 25, 26].find((n) => n >= episodeCount);
          totalEpisode = planned !== undefined && rng.chance(0.7) ? String(planned) : '?';
          break;
        }
        case 'tamat':
        case 'ended':
          episodeCount = rng.pick(COMPLETE_EPISODE_COUNTS);
          totalEpisode = episodeCount;
          break;
        default:
          episodeCount = index === NO_EPISODES_AT ? 0 : rng.int(1, 10);
          totalEpisode = '?';
      }
    }

    const jenisId: number | string =
      kind === SERIES && index % 7 === 3 ? '2' : kind === FILM && index % 9 === 4 ? '1' : kind;
    const score = 6 + rng.int(0, 340) / 100;
    const skor: string | number = rng.chance(0.25) ? Math.round(score * 100) / 100 : score.toFixed(2);
    const episodeLabel =
      kind === FILM
        ? 'Movie'
        : kind === OVA
          ? `OVA ${episodeCount}`
          : episodeCount === 0
            ? 'Segera Tayang'
            : `Episode ${episodeCount}`;

    const daysAgo = status.toLowerCase() === 'ongoing' ? rng.int(0, 13) : rng.int(14, 900);
    const minutes = rng.int(0, 23 * 60 + 59);
    const updatedAt = formatDate(BASE_DATE - daysAgo * 86_400_000 - minutes * 60_000);

    const genreCount = rng.int(1, 4);
    const genreIds: number[] = [];
    while (genreIds.length < genreCount) {
      const g = rng.weightedIndex(genreWeights) + 1;
      if (!genreIds.includes(g)) genreIds.push(g);
    }

    titles.push({
      id,
      title,
      kind,
      jenisId,
      status,
      skor,
      totalEpisode,
      episodeLabel,
      deskripsi: describe(rng, title, kind, index),
      updatedAt,
      genreIds,
    });

    for (let n = 1; n <= episodeCount; n++) {
      episodes.push({
        id: nextEpisodeId++,
        titleId: id,
        number: n,
        title: kind === FILM ? 'Movie Sub Indo' : kind === OVA ? `OVA ${n} Sub Indo` : `Episode ${n} Sub Indo`,
      });
    }
    if (kind === SERIES && status.toLowerCase() === 'ongoing') ongoingIds.push(id);
  }

  const schedule: GeneratedScheduleEntry[] = [];
  const positions = new Map<number, number>();
  const airingDays = [1, 2, 3, 4, 5, 6, 7].filter((d) => d !== QUIET_DAY);
  const airing = new Set(newestOf(titles, ongoingIds, SCHEDULE_LIMIT));
  for (const titleId of ongoingIds) {
    if (!airing.has(titleId)) continue;
    const day = Random.forKey(seed, titleId, 7).pick(airingDays);
    const position = (positions.get(day) ?? 0) + 1;
    positions.set(day, position);
    schedule.push({ day, position, titleId });
  }

  return { seed, genres, titles, episodes, schedule };
}

/** The ids of the `limit` newest of the given titles (last updated first, then by id), as the lists order them. */
function newestOf(titles: readonly GeneratedTitle[], ids: readonly number[], limit: number): readonly number[] {
  if (ids.length <= limit) return ids;
  const updated = new Map(titles.map((t) => [t.id, t.updatedAt]));
  return [...ids].sort((a, b) => (updated.get(b) ?? '').localeCompare(updated.get(a) ?? '') || a - b).slice(0, limit);
}

function pickSeriesStatus(rng: Random): string {
  const r = rng.next();
  if (r < 0.38) return 'Ongoing';
  if (r < 0.7) return 'Tamat';
  return 'Ended';
}

/**
 * The names given so far. A large catalogue runs out of short combinations and numbers
 * the rest (`<name> 2`, `<name> 3`, ...); the next free number of each name is kept, so
 * numbering does not walk every number given before.
 */
class Names {
  private readonly used: Set<string>;
  private readonly nextNumber = new Map<string, number>();

  constructor(reserved: Iterable<string>) {
    this.used = new Set(reserved);
  }

  add(name: string): void {
    this.used.add(name);
  }

  unique(rng: Random, kind: Kind): string {
    for (let attempt = 0; attempt < 40; attempt++) {
      let name = composeName(rng);
      if (kind === FILM) {
        name = rng.chance(0.5) ? `${name}: ${rng.pick(FILM_SUBTITLES)}` : `${name} the Movie`;
      } else if (kind === OVA) {
        name = `${name} OVA`;
      } else if (rng.chance(0.15)) {
        name = `${name} Season ${rng.int(2, 4)}`;
      }
      if (!this.used.has(name)) return name;
    }
    const base = composeName(rng);
    // every number below the kept one is taken, so starting there gives the lowest free one
    for (let n = this.nextNumber.get(base) ?? 2; ; n++) {
      const name = `${base} ${n}`;
      if (!this.used.has(name)) {
        this.nextNumber.set(base, n + 1);
        return name;
      }
    }
  }
}

function composeName(rng: Random): string {
  switch (rng.int(0, 5)) {
    case 0:
      return `${rng.pick(ID_NOUNS)} ${rng.pick(ID_ADJECTIVES)}`;
    case 1:
      return `Kisah ${rng.pick(ID_NOUNS)} ${rng.pick(ID_ADJECTIVES)}`;
    case 2:
      return `${rng.pick(EN_ADJECTIVES)} ${rng.pick(EN_NOUNS)} ${rng.pick(EN_SUFFIXES)}`;
    case 3:
      return `The ${rng.pick(EN_ADJECTIVES)} ${rng.pick(EN_NOUNS)}`;
    case 4: {
      const a = rng.pick(ID_NOUNS);
      let b = rng.pick(ID_NOUNS);
      while (b === a) b = rng.pick(ID_NOUNS);
      return `${a} dan ${b}`;
    }
    default:
      return `${rng.pick(EN_NOUNS)} of the ${rng.pick(EN_ADJECTIVES)} ${rng.pick(EN_NOUNS)}`;
  }
}

function describe(rng: Random, title: string, kind: Kind, index: number): string {
  const what = kind === FILM ? 'Film' : kind === OVA ? 'Spesial' : 'Anime';
  const parts = [
    `${what} ${title} mengisahkan ${rng.pick(HEROES)} yang ${rng.pick(GOALS)}.`,
    rng.pick(TURNS),
    rng.pick(ENDINGS),
  ];
  if (index === 1 || index === 4) parts.push(MARKUP_NOTES[index === 1 ? 0 : 1] as string);
  return parts.join(' ');
}

function formatDate(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}
