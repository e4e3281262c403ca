/*
 * Drives a stored document over an in-memory store and checks three things: the value it shows,
 * the texts left under `words` and `words.backup`, and how often the store is read. A test plants
 * a text, acts through the document, then looks at both the held value and the store, as the two
 * differ when a write fails or a change is only held. Store failures are switched on through the
 * MemoryStorage, with `console.debug` muted meanwhile, because a failing turn logs there and
 * answers its fallback instead of rejecting.
 */
import { DocumentFormat } from './stored-document';
import { MemoryStorage, documentIn } from './testing';

/** A list of words, `{"v":1,"words":[...]}`: small enough to read every write of. */
const WORDS: DocumentFormat<readonly string[]> = {
  key: 'words',
  version: 1,
  empty: [],
  read: (json) => {
    const words = (json as { words?: unknown }).words;
    const list = Array.isArray(words) ? words.filter((w): w is string => typeof w === 'string') : [];
    // `["a", 1]` gives `['a']` with `whole` false, which decodes as `damaged` with `['a']` still
    // shown. The array check comes first because a missing `words` has no length to compare.
    return { value: list, whole: Array.isArray(words) && list.length === words.length };
  },
  encode: (words) => JSON.stringify({ v: 1, words }),
};
const text = (...words: string[]) => WORDS.encode(words);
/**
 * Returns a new array: the transition is handed the very value the signal holds, so a push would
 * show a change that was never stored.
 */
const add = (word: string) => (words: readonly string[]) => [...words, word];

describe('a stored document', () => {
  it('holds what it read and what it wrote, and reads once however often it is loaded', async () => {
    const storage = new MemoryStorage({ initial: { words: text('a') } });
    const reads = vi.spyOn(storage, 'get');
    const doc = documentIn(WORDS, storage);
    expect(doc.value()).toEqual([]);
    // The second call finds the `loading` promise of the first and waits on it, so both share one
    // read.
    await Promise.all([doc.load(), doc.load()]);
    await doc.load();
    // Counted before the update below, which reads the store again in its own turn.
    expect(reads).toHaveBeenCalledTimes(1);
    expect(doc.value()).toEqual(['a']);
    await doc.update('add', add('b'));
    expect(doc.value()).toEqual(['a', 'b']);
    expect(storage.values.get('words')).toBe(text('a', 'b'));
  });

  it('reads again at the next load when its first read failed, and only then', async () => {
    const storage = new MemoryStorage({ initial: { words: text('a') } });
    const doc = documentIn(WORDS, storage);
    storage.failGet = true;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await doc.load()).toEqual([]);
    debug.mockRestore();
    storage.failGet = false;
    // Spied on only after the failed load, so the count covers the retry and the load after it.
    const reads = vi.spyOn(storage, 'get');
    expect(await doc.load()).toEqual(['a']);
    await doc.load();
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('changes what is stored, not its copy in memory: another tab’s write is kept', async () => {
    const storage = new MemoryStorage({ initial: { words: text('a') } });
    const doc = documentIn(WORDS, storage);
    await doc.load();
    // The held copy still says `['a']`. The update's turn reads this text, finds it differs from
    // the last one and decodes it before adding `b`; writing from memory would lose `elsewhere`.
    storage.values.set('words', text('a', 'elsewhere'));
    await doc.update('add', add('b'));
    expect(storage.values.get('words')).toBe(text('a', 'elsewhere', 'b'));
  });

  it('reads again when another tab changes its key, and follows it', async () => {
    const storage = new MemoryStorage({ initial: { words: text('a') } });
    const doc = documentIn(WORDS, storage);
    // The first load also starts the watch on the key; without it the writes below would go
    // unnoticed.
    await doc.load();
    storage.writeElsewhere('words', text('a', 'b'));
    await vi.waitFor(() => expect(doc.value()).toEqual(['a', 'b']));
    storage.writeElsewhere('words', null);
    await vi.waitFor(() => expect(doc.stored().kind).toBe('absent'));
  });

  it('parses a text once: a change over the text it last wrote reads no JSON', async () => {
    const storage = new MemoryStorage();
    const doc = documentIn(WORDS, storage);
    await doc.update('add', add('a'));
    const parse = vi.spyOn(JSON, 'parse');
    await doc.update('add', add('b'));
    // The text read here equals the one the previous write remembered, so decoding is skipped.
    await doc.update('add', add('c'));
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
    expect(doc.value()).toEqual(['a', 'b', 'c']);
  });

  it('answers, once settled, the value after every change asked before, reading nothing for it', async () => {
    const storage = new MemoryStorage({ initial: { words: text('a') } });
    const doc = documentIn(WORDS, storage);
    await doc.load();
    const reads = vi.spyOn(storage, 'get');
    // Not awaited, so that the change, `settled` and the next change queue up in that order on one
    // key.
    void doc.update('add', add('b'));
    const settled = doc.settled();
    void doc.update('add', add('c'));
    expect(await settled).toEqual(['a', 'b']);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('shows a look at the stored value and its text in one turn, writing nothing', async () => {
    // `words` stands before `v`, unlike in `encode`, so a text encoded anew would not match the
    // stored one.
    const stored = JSON.stringify({ words: ['a'], v: 1 });
    const storage = new MemoryStorage({ initial: { words: stored } });
    const doc = documentIn(WORDS, storage);
    expect(await doc.inspect('look', null, (value, read) => [value.kind, read])).toEqual(['current', stored]);
    storage.failGet = true;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The read fails before `look` is called, so the answer is the fallback and not `seen`.
    expect(await doc.inspect('look', null, () => 'seen')).toBeNull();
    debug.mockRestore();
    expect(storage.writes).toEqual([]);
  });

  it('writes nothing when the transition has nothing to write', async () => {
    const storage = new MemoryStorage({ initial: { words: text('a') } });
    const doc = documentIn(WORDS, storage);
    // Only null skips the write; a transition returning an equal list would still be written.
    await doc.update('none', () => null);
    expect(storage.writes).toEqual([]);
  });

  it('answers its fallback when the store fails, and keeps the value it held', async () => {
    const storage = new MemoryStorage({ initial: { words: text('a') } });
    const doc = documentIn(WORDS, storage);
    await doc.load();
    storage.failSet = () => true;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await doc.change('add', 'failed', () => ({ next: ['a', 'b'], result: 'stored' }))).toBe('failed');
    // The signal is set after the store has taken the text, so a failed write leaves it alone.
    expect(doc.value()).toEqual(['a']);
    storage.failSet = () => false;
    storage.failures.push('throw');
    expect(await doc.change('add', 'failed', () => ({ next: ['a', 'c'], result: 'stored' }))).toBe('failed');
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
    // A failed turn must not block the turns behind it on the same key.
    expect(await doc.change('add', 'failed', () => ({ next: ['a', 'd'], result: 'stored' }))).toBe('stored');
  });

  it('writes nothing when the copy of damaged text cannot be kept', async () => {
    const storage = new MemoryStorage({ initial: { words: 'not json' } });
    // The copy is written before the key itself, so its failure ends the turn while the damaged
    // text is still in place.
    storage.failSet = (key) => key === 'words.backup';
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await documentIn(WORDS, storage).update('add', add('a'));
    debug.mockRestore();
    expect(storage.values.get('words')).toBe('not json');
  });

  describe('over a later version', () => {
    // Version 2 is above the format's 1, so this decodes as `later`. `encode` knows nothing of
    // `more`, so writing over this text would drop it.
    const later = JSON.stringify({ v: 2, words: ['a'], more: true });

    it('holds a change for this run only, on every change after it too, when the store asks so', async () => {
      const storage = new MemoryStorage({ initial: { words: later } });
      const doc = documentIn(WORDS, storage);
      await doc.load();
      await doc.update('add', add('b'), { later: 'hold' });
      // The stored text is unchanged, so this change starts from the held `['a', 'b']`; starting
      // from the stored words would give `['a', 'c']`.
      await doc.update('add', add('c'), { later: 'hold' });
      expect(doc.value()).toEqual(['a', 'b', 'c']);
      expect(storage.writes).toEqual([]);
      // the held change goes when the later version's text changes
      storage.writeElsewhere('words', JSON.stringify({ v: 2, words: ['z'] }));
      await vi.waitFor(() => expect(doc.value()).toEqual(['z']));
    });

    it('is written over only by a change that says so, after the copy', async () => {
      const storage = new MemoryStorage({ initial: { words: later } });
      const doc = documentIn(WORDS, storage);
      // With no rule given, `keep` applies and the transition is not even called.
      await doc.update('add', add('b'));
      expect(storage.writes).toEqual([]);
      await doc.update('restore', add('b'), { later: 'replace' });
      expect(storage.values.get('words.backup')).toBe(later);
      expect(storage.values.get('words')).toBe(text('a', 'b'));
    });
  });

  it('keeps the one copy of this version’s text before a merge that asks for it, never a second', async () => {
    const storage = new MemoryStorage({ initial: { words: text('a') } });
    const doc = documentIn(WORDS, storage);
    await doc.update('merge', add('b'), { copyCurrentOnce: true });
    // The backup key is taken by now, so no copy is made; otherwise it would hold `a, b` and the
    // text from before the first merge would be gone.
    await doc.update('merge', add('c'), { copyCurrentOnce: true });
    expect(storage.values.get('words.backup')).toBe(text('a'));
    expect(storage.values.get('words')).toBe(text('a', 'b', 'c'));
  });
});
