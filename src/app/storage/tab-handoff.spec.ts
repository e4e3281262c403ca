import { DocumentFormat } from './stored-document';
import { Handoff, HandoffNote, NOTE_LIFETIME_MS, noteAfter, textMark, textToTake } from './tab-handoff';
import { MemoryStorage, SharedLock, documentIn } from './testing';

/** The notes in memory, as the tabs of one browser share them in IndexedDB; the time is the test's. */
class MemoryHandoff implements Handoff {
  readonly notes = new Map<string, HandoffNote>();
  now = 1000;
  async settle(key: string, shown: string | null) {
    return textToTake(this.notes.get(key), shown, this.now);
  }
  async note(key: string, written: string, replaced: string | null) {
    this.notes.set(key, noteAfter(this.notes.get(key), written, replaced, this.now));
  }
}

const WORDS: DocumentFormat<readonly string[]> = {
  key: 'words',
  version: 1,
  empty: [],
  read: (json) => {
    const words = (json as { words?: unknown }).words;
    const list = Array.isArray(words) ? words.filter((w): w is string => typeof w === 'string') : [];
    return { value: list, whole: Array.isArray(words) && list.length === words.length };
  },
  encode: (words) => JSON.stringify({ v: 1, words }),
};
const text = (...words: string[]) => WORDS.encode(words);
const add = (word: string) => (words: readonly string[]) => [...words, word];

/**
 * Two tabs whose copies of the store are apart: a write of one reaches the other only when the
 * test says, as a browser's tabs each read local storage from a copy of their own.
 */
function twoTabs(initial: string | null, handoff: Handoff | undefined) {
  const values: Record<string, string> = initial === null ? {} : { words: initial };
  const copies = [new MemoryStorage({ initial: values }), new MemoryStorage({ initial: values })];
  const lock = new SharedLock();
  const tabs = copies.map((copy) => documentIn(WORDS, copy, { lock, handoff }));
  /** The other tab's copy takes what this one wrote. */
  const reach = (from: number) => copies[1 - from]!.writeElsewhere('words', copies[from]!.values.get('words') ?? null);
  return { copies, tabs, reach };
}

describe('the handoff between the tabs', () => {
  it.each([null, text()])(
    'keeps a change that a tab made when its copy had not yet taken the other tab’s (stored: %s)',
    async (initial) => {
      const handoff = new MemoryHandoff();
      const { copies, tabs } = twoTabs(initial, handoff);
      await tabs[0]!.update('add', add('a'));
      // the second tab gets the lock before its copy has the first tab's write
      await tabs[1]!.update('add', add('b'));
      expect(copies[1]!.values.get('words')).toBe(text('a', 'b'));
    },
  );

  it('is what keeps it: without it, the first tab’s change is lost', async () => {
    const { copies, tabs } = twoTabs(null, undefined);
    await tabs[0]!.update('add', add('a'));
    await tabs[1]!.update('add', add('b'));
    expect(copies[1]!.values.get('words')).toBe(text('b'));
  });

  it('follows several writes that a copy missed, turn by turn', async () => {
    const handoff = new MemoryHandoff();
    const { copies, tabs, reach } = twoTabs(null, handoff);
    await tabs[0]!.update('add', add('a'));
    await tabs[1]!.update('add', add('b'));
    await tabs[0]!.update('add', add('c'));
    await tabs[1]!.update('add', add('d'));
    reach(1);
    await tabs[0]!.update('add', add('e'));
    expect(copies[0]!.values.get('words')).toBe(text('a', 'b', 'c', 'd', 'e'));
  });

  it.each<[string, string | null, (note: HandoffNote) => HandoffNote, boolean]>([
    ['the text the note’s write replaced', text('a'), (note) => note, true],
    ['nothing, which the note’s write replaced', null, () => noteAfter(undefined, text('x'), null, 1000), true],
    [
      'a text written over two writes before',
      text(),
      (note) => noteAfter(note, text('a', 'b', 'c'), text('a', 'b'), 1000),
      true,
    ],
    ['the note’s own text', text('a', 'b'), (note) => note, false],
    ['a text the note knows nothing of: another writer’s', text('z'), (note) => note, false],
    [
      'the replaced text, once the note is old',
      text('a'),
      (note) => ({ ...note, at: 1000 - NOTE_LIFETIME_MS - 1 }),
      false,
    ],
    ['the replaced text, under a note from a clock set back', text('a'), (note) => ({ ...note, at: 5000 }), false],
  ])('over %s, takes the note’s text: %s', (_name, shown, make, takesNote) => {
    const note = make(noteAfter(noteAfter(undefined, text('a'), text(), 900), text('a', 'b'), text('a'), 1000));
    expect(textToTake(note, shown, 1000)).toBe(takesNote ? note.text : shown);
  });

  it('forgets a replaced text once it is written again, and keeps a few only', () => {
    let note = noteAfter(undefined, text('a'), text(), 0);
    note = noteAfter(note, text(), text('a'), 0);
    expect(note.replaced).toEqual([textMark(text('a'))]);
    for (const word of ['b', 'c', 'd', 'e', 'f']) note = noteAfter(note, text(word), note.text, 0);
    expect(note.replaced).toHaveLength(4);
    expect(new Set([textMark('x'), textMark('y'), textMark(null), textMark('')]).size).toBe(4);
  });
});
