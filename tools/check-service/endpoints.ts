/**
 * The 22 endpoints of the catalogue service as the app asks them, in the order a report lists
 * them, each with what the app shows when its answer fails (`failed`: an error status, not
 * JSON, no answer) and when the answer lacks something the app reads (`lacking`). The lines
 * follow the app's screens under src/app.
 */
export interface Endpoint {
  /** The path pattern, as the service's documentation writes it. */
  readonly name: string;
  /**
   * One text serves every kind of failure, so it names the effect on the screen and not the cause:
   * for notifikasi/1, an error status and a missing answer both read "opening a push notification
   * opens nothing".
   */
  readonly failed: string;
  /**
   * Can match failed word for word, as for the download endpoint, where the user cannot tell the
   * two cases apart. It is still required, so an entry that leaves it out does not compile.
   */
  readonly lacking: string;
}

/**
 * The double quotes are part of the value, so the sentences below insert it as it is and still
 * show the message as a quotation.
 */
const CONNECTION = '"Please check your connection"';

/**
 * Builds both texts for the endpoints behind a plain title list. The screen name goes in
 * unchanged, so callers bring their own quotes: '"Movie"' becomes: the "Movie" list stays on its
 * loading skeleton. The result has no name member, so spreading it cannot overwrite the entry's
 * own name.
 */
function list(screen: string): Pick<Endpoint, 'failed' | 'lacking'> {
  return {
    failed: `the ${screen} list stays on its loading skeleton`,
    lacking: `the ${screen} list shows no titles, or cards that open nothing when tapped`,
  };
}

/**
 * The two type operators work together: as const keeps each name as a literal type, and satisfies
 * checks every entry against Endpoint without widening those literals to string. An annotation
 * with the Endpoint type instead would lose the names that EndpointName is built from.
 */
export const ENDPOINTS = [
  {
    name: 'cek',
    failed: 'the home screen stays empty: no carousel is loaded',
    lacking: 'the home screen sends the user back to the welcome screen',
  },
  {
    name: 'getapihome',
    failed: "the home screen's four carousels stay empty",
    lacking: 'a home carousel shows no titles, or cards that open nothing when tapped',
  },
  {
    name: 'versiapp/11',
    failed: 'no version check: users of an outdated app are never told to update',
    lacking: 'every start shows the version notice, which nothing closes: the app cannot be used',
  },
  {
    name: 'notifikasi/1',
    failed: 'opening a push notification opens nothing',
    lacking: 'opening a push notification opens nothing',
  },
  { name: 'apinanime', ...list('"All Anime"') },
  { name: 'nanimeongoing', ...list('"Ongoing Anime"') },
  { name: 'nanimecomplete', ...list('"Complete Anime"') },
  { name: 'nanimemovie', ...list('"Movie"') },
  {
    name: 'genrenanime',
    failed: 'the genre screen lists no genres',
    lacking: 'genres without an id are left out of the genre screen',
  },
  {
    name: 'countgenrenanime/<id>',
    failed: 'that genre does not appear on the genre screen',
    lacking: 'that genre does not appear on the genre screen',
  },
  {
    name: 'genrenanimedetail/<id>',
    failed: "the genre's title list stays on its loading skeleton",
    lacking: "the genre's title list shows no titles, or cards that open nothing when tapped",
  },
  {
    name: 'genrenanimenama/<id>',
    failed: "the genre's title list has no name in its header",
    lacking: "the genre's title list has no name in its header",
  },
  {
    name: 'jadwalrilisnanime',
    failed: 'the release schedule shows seven empty days',
    lacking: 'days of the release schedule stay empty',
  },
  {
    name: 'getapidetail/<id>',
    failed: `the anime detail screen shows ${CONNECTION} and stays empty`,
    lacking: 'the anime detail screen stays empty, or lacks its genres or episodes',
  },
  {
    name: 'episodenanime/<id>?page=<n>',
    failed: `scrolling to the end of the episode list shows ${CONNECTION}`,
    lacking: 'the episode list gets no further episodes, or episodes that open nothing',
  },
  {
    name: 'pencarianepisodenanime/<id>/<text>',
    failed: 'the episode search finds nothing',
    lacking: 'the episode search finds nothing, or episodes that open nothing',
  },
  {
    name: 'download/<id>',
    failed: 'tapping an episode plays nothing, and the download screen offers no file',
    lacking: 'tapping an episode plays nothing, and the download screen offers no file',
  },
  {
    name: 'apivideonanime/<id>',
    failed: `the episode player shows ${CONNECTION} instead of the video`,
    lacking: `the episode player shows ${CONNECTION} instead of the video`,
  },
  {
    name: 'nanimedetail/<id>',
    failed: "nothing visible: the download screen's loading overlay closes either way",
    lacking: "nothing visible: the download screen's loading overlay closes either way",
  },
  {
    name: 'nanimemoviedetail/<id>',
    failed: `the film detail screen shows ${CONNECTION}`,
    lacking: 'the film detail screen shows a blank poster, title or description',
  },
  {
    name: 'apivideonanimemovie/<id>',
    failed: `the film player shows ${CONNECTION} instead of the film`,
    lacking: `the film player shows ${CONNECTION} instead of the film`,
  },
  {
    name: 'pencariannanime/<text>',
    failed: 'the title search finds nothing',
    lacking: 'the title search lists cards that open nothing or show no cover',
  },
] as const satisfies readonly Endpoint[];

/**
 * A union of the exact names in the table, such as 'cek' or 'getapihome', so code typed with it
 * stops compiling when an entry is renamed or misspelled. Patterns count literally, placeholders
 * included: a path with a real id filled in is not a member.
 */
export type EndpointName = (typeof ENDPOINTS)[number]['name'];
