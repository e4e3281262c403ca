/**
 * Texts as people type them: pieces of 3 to 12 characters of the catalogue's names, in
 * the case typed, a few with a typo, each different, so that no answer is kept between them.
 */
export function typedTexts(names: readonly string[], count: number): string[] {
  let state = 20251223;
  const next = (n: number) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % n;
  };
  const texts = new Set<string>();
  while (texts.size < count) {
    const name = names[next(names.length)] ?? '';
    const length = 3 + next(10);
    const start = next(Math.max(1, name.length - length));
    let text = name.slice(start, start + length);
    if (next(4) === 0) text = text.toUpperCase();
    if (next(5) === 0) text = `${text.slice(0, -1)}q`;
    if (text.trim().length >= 3) texts.add(text);
  }
  return [...texts];
}
