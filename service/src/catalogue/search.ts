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

/** The distinct trigrams (three consecutive characters) of a text. */
export function trigrams(text: string): string[] {
  const chars = Array.from(text);
  const found = new Set<string>();
  for (let at = 0; at + TRIGRAM <= chars.length; at++) found.add(chars.slice(at, at + TRIGRAM).join(''));
  return [...found];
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
