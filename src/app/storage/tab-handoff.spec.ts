import { FavoriteList, TB_FAV, favoritesFormat, withEntry } from '../favorites/favorites-store';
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

// any document shows it; the favourites are the one two tabs change at the same moment
const FORMAT = favoritesFormat(TB_FAV);
const text = (...ids: number[]) => FORMAT.encode(ids.map((id) => ({ id })));
const add = (id: number) => (list: FavoriteList) => withEntry(list, { id });

/**
 * Two tabs whose copies of the store are apart: a write of one reaches the other only when the
 * test says, as a browser's tabs each read local storage from a copy of their own.
 */
function twoTabs(initial: string | null, handoff: Handoff | undefined) {
  const values: Record<string, string> = initial === null ? {} : { [TB_FAV]: initial };
  const copies = [new MemoryStorage({ initial: values }), new MemoryStorage({ initial: values })];
  const lock = new SharedLock();
  const tabs = copies.map((copy) => documentIn(FORMAT, copy, { lock, handoff }));
  /** The other tab's copy takes what this one wrote. */
  const reach = (from: number) => copies[1 - from]!.writeElsewhere(TB_FAV, copies[from]!.values.get(TB_FAV) ?? null);
  return { copies, tabs, reach };
}

describe('the handoff between the tabs', () => {
  it.each([null, text()])(
    'keeps a change that a tab made when its copy had not yet taken the other tab’s (stored: %s)',
    async (initial) => {
      const handoff = new MemoryHandoff();
      const { copies, tabs } = twoTabs(initial, handoff);
      await tabs[0]!.update('add', add(1));
      // the second tab gets the lock before its copy has the first tab's write
      await tabs[1]!.update('add', add(2));
      expect(copies[1]!.values.get(TB_FAV)).toBe(text(1, 2));
    },
  );

  it('is what keeps it: without it, the first tab’s change is lost', async () => {
    const { copies, tabs } = twoTabs(null, undefined);
    await tabs[0]!.update('add', add(1));
    await tabs[1]!.update('add', add(2));
    expect(copies[1]!.values.get(TB_FAV)).toBe(text(2));
  });

  it('follows several writes that a copy missed, turn by turn', async () => {
    const handoff = new MemoryHandoff();
    const { copies, tabs, reach } = twoTabs(null, handoff);
    await tabs[0]!.update('add', add(1));
    await tabs[1]!.update('add', add(2));
    await tabs[0]!.update('add', add(3));
    await tabs[1]!.update('add', add(4));
    reach(1);
    await tabs[0]!.update('add', add(5));
    expect(copies[0]!.values.get(TB_FAV)).toBe(text(1, 2, 3, 4, 5));
  });

  it.each<[string, string | null, (note: HandoffNote) => HandoffNote, boolean]>([
    ['the text the note’s write replaced', text(1), (note) => note, true],
    ['nothing, which the note’s write replaced', null, () => noteAfter(undefined, text(9), null, 1000), true],
    ['a text written over two writes before', text(), (note) => noteAfter(note, text(1, 2, 3), text(1, 2), 1000), true],
    ['the note’s own text', text(1, 2), (note) => note, false],
    ['a text the note knows nothing of: another writer’s', text(8), (note) => note, false],
    [
      'the replaced text, once the note is old',
      text(1),
      (note) => ({ ...note, at: 1000 - NOTE_LIFETIME_MS - 1 }),
      false,
    ],
    ['the replaced text, under a note from a clock set back', text(1), (note) => ({ ...note, at: 5000 }), false],
  ])('over %s, takes the note’s text: %s', (_name, shown, make, takesNote) => {
    const note = make(noteAfter(noteAfter(undefined, text(1), text(), 900), text(1, 2), text(1), 1000));
    expect(textToTake(note, shown, 1000)).toBe(takesNote ? note.text : shown);
  });

  it('forgets a replaced text once it is written again, and keeps a few only', () => {
    let note = noteAfter(undefined, text(1), text(), 0);
    note = noteAfter(note, text(), text(1), 0);
    expect(note.replaced).toEqual([textMark(text(1))]);
    for (const id of [2, 3, 4, 5, 6]) note = noteAfter(note, text(id), note.text, 0);
    expect(note.replaced).toHaveLength(4);
    expect(new Set([textMark('x'), textMark('y'), textMark(null), textMark('')]).size).toBe(4);
  });
});
