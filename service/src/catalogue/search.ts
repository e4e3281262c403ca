/**
 * How a search text is compared with a name: the name holds the text once both are folded
 * with `foldCase`, blanks around the text included. The app narrows an answer by the same
 * rule, so what it keeps is always among what the service sends.
 */

/** Letter case folding as the app does it (`toLowerCase`, no locale): "İ" becomes "i̇", "ß" stays. */
export const foldCase = (text: string): string => text.toLowerCase();

/** Number of characters (code points); a trigram is three of these. */
export const characterCount = (text: string): number => Array.from(text).length;

/** Texts this short can't use a trigram index. */
export const TRIGRAM = 3;

/**
 * A text as one FTS5 phrase: in double quotes with inner quotes doubled, so that nothing in
 * it (`AND`, `NEAR(`, `*`, `-`, `:`) is read as query syntax.
 */
export const ftsPhrase = (folded: string): string => `"${folded.replaceAll('"', '""')}"`;

/** The trigrams (three consecutive characters) of a text, as the trigram tokenizer makes them, with where each starts. */
function trigramsAt(text: string): { trigram: string; at: number }[] {
  const chars = Array.from(text);
  const found: { trigram: string; at: number }[] = [];
  for (let at = 0; at + TRIGRAM <= chars.length; at++)
    found.push({ trigram: chars.slice(at, at + TRIGRAM).join(''), at });
  return found;
}

/** The distinct trigrams of a text. */
export const trigrams = (text: string): string[] => [...new Set(trigramsAt(text).map((t) => t.trigram))];

/**
 * The few trigrams of a text that a search looks up: the rarest first, then the rarest of
 * those sharing no character with one already taken (overlapping ones come from the same
 * word and narrow the search little), at most `max`. None at all when some trigram is in
 * no title: then no title holds the text.
 */
export function lookupTrigrams(
  text: string,
  titlesHolding: (trigram: string) => number,
  max: number,
): string[] | undefined {
  const counts = new Map<string, number>();
  const all = trigramsAt(text).map((t) => {
    let titles = counts.get(t.trigram);
    if (titles === undefined) counts.set(t.trigram, (titles = titlesHolding(t.trigram)));
    return { ...t, titles };
  });
  if (all.some((t) => t.titles === 0)) return undefined;
  const taken: typeof all = [];
  for (const t of all.sort((a, b) => a.titles - b.titles)) {
    if (taken.length === max) break;
    if (taken.every((u) => Math.abs(u.at - t.at) >= TRIGRAM)) taken.push(t);
  }
  return taken.map((t) => t.trigram);
}

/**
 * The distinct texts of one and two characters that a folded name holds: the keys under
 * which the short-text index finds it.
 */
export function shortTexts(folded: string): Set<string> {
  const chars = Array.from(folded);
  const found = new Set<string>();
  chars.forEach((c, i) => {
    found.add(c);
    const next = chars[i + 1];
    if (next !== undefined) found.add(c + next);
  });
  return found;
}
