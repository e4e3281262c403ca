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
 * The stored memo, `{"v":1,"uses":n,"finished":b}`. The first builds wrote it without a version
 * mark: that is version 0, read the same way. The mark keeps a later build's memo from being
 * written over, and an older build, which reads `uses` and `finished` alone, still reads it.
 */
export const RATING_MEMO_FORMAT: DocumentFormat<RatingMemo> = {
  key: RATING_MEMO_KEY,
  version: 1,
  empty: FRESH_RATING,
  versionOf: (json) => {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
    return 'v' in json ? versionMark(json) : 0;
  },
  read: readMemo,
  migrations: { 0: readMemo },
  encode: ({ uses, finished }) => JSON.stringify({ v: 1, uses, finished }),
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
