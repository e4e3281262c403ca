import { DocumentFormat, Readable, versionMark } from '../storage/stored-document';

/** Storage key of what the rating prompt remembers. */
export const RATING_MEMO_KEY = 'sorvela.rating';

/** What the rating prompt remembers on the device. */
export interface RatingMemo {
  /** Prompt requests counted since the last "remind me later". */
  readonly uses: number;
  /** The user rated or declined: never ask again. */
  readonly finished: boolean;
}

export const FRESH_RATING: RatingMemo = { uses: 0, finished: false };

/** Reads the count and the answer wherever they stand; a member it cannot read starts afresh. */
function readMemo(json: unknown): Readable<RatingMemo> {
  const { uses, finished } = json as Record<string, unknown>;
  const count = typeof uses === 'number' && Number.isFinite(uses);
  return {
    value: { uses: count ? uses : 0, finished: finished === true },
    whole: count && typeof finished === 'boolean',
  };
}

/**
 * The stored memo, `{"uses":n,"finished":b}`, as the first builds wrote it: version 0, with no
 * mark. It stays the form written: a later build that changes it marks its form with a `v`,
 * which this code reads as far as it can and never writes over, so a migration to a marked
 * form would buy nothing, while it would copy every device's memo under `.backup` once.
 */
export const RATING_MEMO_FORMAT: DocumentFormat<RatingMemo> = {
  key: RATING_MEMO_KEY,
  version: 0,
  empty: FRESH_RATING,
  versionOf: (json) => {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
    return 'v' in json ? versionMark(json) : 0;
  },
  read: readMemo,
  encode: ({ uses, finished }) => JSON.stringify({ uses, finished }),
};

/** One more prompt request counted. */
export const withUse = (memo: RatingMemo): RatingMemo => ({ ...memo, uses: memo.uses + 1 });

/**
 * Whether the count has come to the question: at `usesUntilPrompt` when asked to prompt
 * immediately, else on the request after it.
 */
export const promptDue = (memo: RatingMemo, usesUntilPrompt: number, immediately: boolean): boolean =>
  immediately ? memo.uses >= usesUntilPrompt : memo.uses > usesUntilPrompt;

/** What the user's answer leaves: rating or declining ends the prompting, "later" counts again. */
export const afterAnswer = (finished: boolean): RatingMemo => ({ uses: 0, finished });
