/*
 * Checks how intro marks are read, changed, stored and merged, with `IntroMarks` working over an
 * in-memory store. Most cases seed the store with JSON text, call `load`, `mark`, `setAutoSkip` or
 * `restore`, and then compare the value from `marks()`, the text or the list of writes in the
 * store, or both. The two sides are looked at separately because they may differ: over a later
 * version's text, marks change in memory while the store stays as it was. `mergeIntroMarks` is
 * also called directly, for the rules on which side's marks win.
 */
import { Injector } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { KeyedSerialQueue } from '../shared/async/serial-queue';
import { DocumentStorage, StorageQueue, decodeDocument } from '../storage/stored-document';
import { TabLock } from '../storage/tab-lock';
import { MemoryStorage, NO_LOCK } from '../storage/testing';
import { INTRO_FORMAT, INTRO_KEY, IntroMarks, IntroMarksValue, TitleIntro, mergeIntroMarks } from './intro-marks';

/**
 * Where the cases look for the copy of a text that could not be read in full as this version.
 */
const BACKUP = `${INTRO_KEY}.backup`;

function setUp(stored?: string) {
  // Without an argument the key is absent, which is a different start from a stored document with
  // no titles.
  const store = new MemoryStorage({ initial: stored === undefined ? {} : { [INTRO_KEY]: stored } });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // A new injector for each call, with its own store and queue, so that no marks or pending writes
  // pass from one case to another.
  const injector = Injector.create({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: StorageQueue, useValue: new KeyedSerialQueue() },
      { provide: TabLock, useValue: NO_LOCK },
      { provide: DocumentStorage },
      { provide: IntroMarks },
    ],
  });
  return { store, intro: injector.get(IntroMarks) };
}

/**
 * `Object.entries` gives the ids as strings; they go back to numbers here, since a map keyed by
 * "7" would not equal one keyed by 7.
 */
const marks = (entries: Record<number, TitleIntro>): IntroMarksValue =>
  new Map(Object.entries(entries).map(([id, title]) => [Number(id), title]));
/**
 * Gives undefined while nothing is stored under the key.
 */
const storedText = (store: MemoryStorage) => store.values.get(INTRO_KEY);

afterEach(() => vi.restoreAllMocks());

describe('the stored intro marks', () => {
  const good = '{"v":1,"titles":{"7":{"start":5,"end":95,"autoSkip":true},"12":{"autoSkip":false}}}';

  // A row holds the stored text, the kind that decoding reports and the titles that survive. A
  // title with one bad field is dropped whole, as with the second of -1, where 8 stays and 7 goes.
  // In the later version, the unknown `outro` is left out of title 7 and title 8 is dropped for
  // its bad start, yet the kind is still `later`, not `damaged`.
  it.each([
    ['this version', good, 'current', { 7: { start: 5, end: 95, autoSkip: true }, 12: { autoSkip: false } }],
    ['no titles yet', '{"v":1,"titles":{}}', 'current', {}],
    ['a start alone', '{"v":1,"titles":{"3":{"start":12.5}}}', 'current', { 3: { start: 12.5 } }],
    ['not JSON', '{"v":1,"titles":', 'damaged', {}],
    ['no version', '{"titles":{"7":{"start":5}}}', 'damaged', {}],
    ['no titles', '{"v":1}', 'damaged', {}],
    ['titles as a list', '{"v":1,"titles":[{"start":5}]}', 'damaged', {}],
    // one bad title costs only that title: the rest are the user's own taps
    [
      'a title id that is not a number',
      '{"v":1,"titles":{"x":{"start":5},"7":{"end":9}}}',
      'damaged',
      { 7: { end: 9 } },
    ],
    ['a negative second', '{"v":1,"titles":{"7":{"start":-1},"8":{"end":9}}}', 'damaged', { 8: { end: 9 } }],
    ['a second as text', '{"v":1,"titles":{"7":{"start":"5"}}}', 'damaged', {}],
    ['an auto-skip that is not a yes or no', '{"v":1,"titles":{"7":{"autoSkip":1}}}', 'damaged', {}],
    [
      'an end before its start',
      '{"v":1,"titles":{"7":{"start":90,"end":5},"8":{"start":1}}}',
      'damaged',
      { 8: { start: 1 } },
    ],
    ['a title that is not a record', '{"v":1,"titles":{"7":95}}', 'damaged', {}],
    [
      'a later version, as far as it is this one',
      '{"v":2,"titles":{"7":{"start":5,"end":95,"outro":1300},"8":{"start":"x"}},"more":1}',
      'later',
      { 7: { start: 5, end: 95 } },
    ],
    ['a later version of another shape', '{"v":3,"segments":[]}', 'later', {}],
  ])('reads %s', async (_name, text, kind, value) => {
    const { intro, store } = setUp(text);
    expect(await intro.load()).toEqual(marks(value));
    // The value must also stay available without waiting, not just as the result of `load`.
    expect(intro.marks()).toEqual(marks(value));
    // a read alone writes nothing, the copy under .backup included
    expect(store.writes).toEqual([]);
    // Decodes the same text directly, to check the kind as well as the titles.
    expect(decodeDocument(INTRO_FORMAT, text).kind).toBe(kind);
  });
});

describe('IntroMarks', () => {
  it('is not read until asked: a player opening it reads it then', async () => {
    const { store, intro } = setUp('{"v":1,"titles":{"7":{"start":5}}}');
    const reads = vi.spyOn(store, 'get');
    // Lets queued microtasks run first, so that a read put off by one turn would be noticed.
    await Promise.resolve();
    expect(reads).not.toHaveBeenCalled();
    // Before a load the marks are an empty map, although the store already holds a title.
    expect(intro.marks()).toEqual(new Map());
    expect(await intro.load()).toEqual(marks({ 7: { start: 5 } }));
  });

  it('stores each mark and choice as the versioned document, and every later episode finds it', async () => {
    const { store, intro } = setUp();
    await intro.mark(7, 'start', 5);
    await intro.mark(7, 'end', 95);
    await intro.setAutoSkip(7, true);
    await intro.setAutoSkip(12, false);
    // Compared as exact text, so the order of the fields counts too: start, end, then the choice.
    expect(storedText(store)).toBe(
      '{"v":1,"titles":{"7":{"start":5,"end":95,"autoSkip":true},"12":{"autoSkip":false}}}',
    );
    expect(intro.marks()).toEqual(marks({ 7: { start: 5, end: 95, autoSkip: true }, 12: { autoSkip: false } }));
    // There was no earlier text to keep, so no copy may appear.
    expect(store.values.has(BACKUP)).toBe(false);
  });

  // [mark now, marks before, marks after]
  it.each<[string, ['start' | 'end', number], TitleIntro, TitleIntro]>([
    ['a start before the end keeps the end', ['start', 10], { start: 5, end: 95 }, { start: 10, end: 95 }],
    ['an end after the start keeps the start', ['end', 100], { start: 5, end: 95 }, { start: 5, end: 100 }],
    [
      'a start after the end drops the end',
      ['start', 120],
      { start: 5, end: 95, autoSkip: true },
      { start: 120, autoSkip: true },
    ],
    ['a start on the end drops the end', ['start', 95], { end: 95 }, { start: 95 }],
    ['an end before the start drops the start', ['end', 3], { start: 5, end: 95 }, { end: 3 }],
    ['an end on the start drops the start', ['end', 5], { start: 5 }, { end: 5 }],
    ['a start of a title with none', ['start', 0], {}, { start: 0 }],
    ['the current second, its fraction dropped', ['end', 94.9], { start: 5 }, { start: 5, end: 94 }],
  ])('a mark wins over the edge it crosses: %s', async (_name, [edge, second], before, after) => {
    // Title 8 is there as a bystander: a change to title 7 must carry it over untouched, in memory
    // and in the store.
    const { store, intro } = setUp(JSON.stringify({ v: 1, titles: { 7: before, 8: { start: 1 } } }));
    // The edge just marked stays and the other must lie strictly on its far side. A start of 120
    // against 5 to 95 drops the end and keeps the choice; a start of 95 on an end of 95 drops it
    // too. An end of 94.9 becomes 94 and, being after 5, keeps the start.
    await intro.mark(7, edge, second);
    expect(intro.marks()).toEqual(marks({ 7: after, 8: { start: 1 } }));
    // Parsed before comparing, so here the order of the fields does not matter.
    expect(JSON.parse(storedText(store) ?? '{}')).toEqual({ v: 1, titles: { 7: after, 8: { start: 1 } } });
  });

  it.each([
    ['a negative second', -1],
    ['no second at all', Number.NaN],
    ['an endless one', Number.POSITIVE_INFINITY],
  ])('takes no mark of %s', async (_name, second) => {
    const { store, intro } = setUp('{"v":1,"titles":{"7":{"start":5}}}');
    await intro.mark(7, 'end', second);
    // The second call is for a title with no marks, which must not gain an empty entry from a
    // refused second.
    await intro.mark(8, 'start', second);
    expect(store.writes).toEqual([]);
    expect(intro.marks()).toEqual(marks({ 7: { start: 5 } }));
  });

  it('writes nothing for a mark or a choice it already holds', async () => {
    const { store, intro } = setUp('{"v":1,"titles":{"7":{"start":5,"autoSkip":false}}}');
    // 5.4 drops to 5, the start already held, so the comparison has to come after the fraction is
    // gone.
    await intro.mark(7, 'start', 5.4);
    // A stored `false` is a choice of its own, distinct from a title without `autoSkip`; it is the
    // match with the held value that saves the write.
    await intro.setAutoSkip(7, false);
    expect(store.writes).toEqual([]);
  });

  it('ends quick taps as they were made', async () => {
    const { store, intro } = setUp();
    // All five calls start before any is awaited, so each must build on the result of the one
    // before. The marks go to 5, then 5 to 95; the start of 100 crosses the end and drops it, and
    // the last choice turns `true` into `false`. Calls that worked from the same old value would
    // lose one another's changes.
    await Promise.all([
      intro.mark(7, 'start', 5),
      intro.mark(7, 'end', 95),
      intro.setAutoSkip(7, true),
      intro.mark(7, 'start', 100),
      intro.setAutoSkip(7, false),
    ]);
    expect(storedText(store)).toBe('{"v":1,"titles":{"7":{"start":100,"autoSkip":false}}}');
  });

  it('keeps damaged text under .backup before its first write, and keeps the titles it could read', async () => {
    const damaged = '{"v":1,"titles":{"7":{"start":5},"8":{"start":"x"}}}';
    const { store, intro } = setUp(damaged);
    // Any change that writes will do here: the new document leaves out the unreadable title 8, so
    // the copy is the one place where its text remains.
    await intro.mark(9, 'start', 2);
    expect(store.values.get(BACKUP)).toBe(damaged);
    expect(storedText(store)).toBe('{"v":1,"titles":{"7":{"start":5},"9":{"start":2}}}');
  });

  it('never writes over a later version, and holds a mark for the run', async () => {
    const later = '{"v":2,"titles":{"7":{"start":5,"end":95,"outro":1300}}}';
    const { store, intro } = setUp(later);
    // Loaded first, so the marks below are made over titles already read from the later version.
    await intro.load();
    await intro.mark(7, 'end', 80);
    await intro.setAutoSkip(8, true);
    expect(store.writes).toEqual([]);
    expect(storedText(store)).toBe(later);
    // The end moves from 95 to 80 in memory alone. The store still has 95, along with the `outro`
    // that this version does not know.
    expect(intro.marks()).toEqual(marks({ 7: { start: 5, end: 80 }, 8: { autoSkip: true } }));
  });

  it('never rejects: a store that fails keeps its text', async () => {
    const { store, intro } = setUp('{"v":1,"titles":{}}');
    // Makes the store's writes fail from here on, while the seeded text stays readable.
    store.failSet = () => true;
    // The promise resolves even though the write failed, so a caller cannot learn from it whether
    // the mark was stored.
    await expect(intro.mark(7, 'start', 5)).resolves.toBeUndefined();
    await expect(intro.setAutoSkip(7, true)).resolves.toBeUndefined();
    expect(storedText(store)).toBe('{"v":1,"titles":{}}');
  });

  it("follows another tab's marks", async () => {
    const { store, intro } = setUp('{"v":1,"titles":{}}');
    // The first load comes before the outside write, so the new marks have to arrive as a change
    // and not as part of the first read.
    await intro.load();
    store.writeElsewhere(INTRO_KEY, '{"v":1,"titles":{"4":{"end":60}}}');
    // Polls, because the test has no promise to await for a change that comes from elsewhere.
    await vi.waitFor(() => expect(intro.marks()).toEqual(marks({ 4: { end: 60 } })));
  });
});

describe('the marks a restore brings', () => {
  // [what the device holds, what the file holds, the marks after, titles that took something]
  it.each<[string, Record<number, TitleIntro>, Record<number, TitleIntro>, Record<number, TitleIntro>, number]>([
    [
      'titles the device has none for are added',
      { 1: { start: 5 } },
      { 2: { start: 7, end: 97 } },
      { 1: { start: 5 }, 2: { start: 7, end: 97 } },
      1,
    ],
    [
      'the device’s window stays whole over the file’s',
      { 1: { start: 5, end: 95 } },
      { 1: { start: 10, end: 100 } },
      { 1: { start: 5, end: 95 } },
      0,
    ],
    // a start of the device's and the file's end would be a window neither side marked
    [
      'one edge on the device keeps the file’s window out',
      { 1: { start: 50 } },
      { 1: { start: 5, end: 40 } },
      { 1: { start: 50 } },
      0,
    ],
    [
      'a choice alone on the device takes the file’s window',
      { 1: { autoSkip: false } },
      { 1: { start: 5, end: 95, autoSkip: true } },
      { 1: { start: 5, end: 95, autoSkip: false } },
      1,
    ],
    [
      'a window alone on the device takes the file’s choice',
      { 1: { end: 90 } },
      { 1: { start: 2, autoSkip: true } },
      { 1: { end: 90, autoSkip: true } },
      1,
    ],
    ['an empty title of the file adds nothing', {}, { 3: {} }, {}, 0],
    [
      'the same marks add nothing',
      { 1: { start: 5, end: 95, autoSkip: true } },
      { 1: { start: 5, end: 95, autoSkip: true } },
      { 1: { start: 5, end: 95, autoSkip: true } },
      0,
    ],
  ])('%s', (_name, device, file, after, added) => {
    // `added` counts titles, not fields: a title that brings both a start and an end adds 1. Start
    // and end are taken as a pair, and just when the device has neither, while `autoSkip` is
    // filled in separately. So a device with an end of 90 refuses the file's start of 2 but takes
    // its choice, and the title still counts.
    const merged = mergeIntroMarks(marks(device), marks(file));
    expect(merged).toEqual({ marks: marks(after), added });
    // restoring the same file again adds nothing
    expect(mergeIntroMarks(merged.marks, marks(file)).added).toBe(0);
  });

  it('writes the merge in one turn, and nothing when the file brings nothing new', async () => {
    const { store, intro } = setUp('{"v":1,"titles":{"1":{"start":5}}}');
    // Title 1 has a start on the device, so the file's 9 to 99 stays out; title 2 is new, which
    // makes the result 1.
    expect(await intro.restore(marks({ 1: { start: 9, end: 99 }, 2: { end: 30 } }))).toBe(1);
    expect(storedText(store)).toBe('{"v":1,"titles":{"1":{"start":5},"2":{"end":30}}}');
    // Taken after the first restore, so the check below sees just the writes of the second one.
    const writes = store.writes.length;
    // Title 2 now has its end of 30 from the first restore, so the file's 31 brings nothing and
    // there is nothing to write.
    expect(await intro.restore(marks({ 2: { end: 31 } }))).toBe(0);
    expect(store.writes).toHaveLength(writes);
  });

  it.each([
    ['damaged text', '{"v":1,"titles":{"1":{"start":"x"}}}', {}],
    ['a later version', '{"v":2,"titles":{"1":{"start":5}},"more":1}', { 1: { start: 5 } }],
  ])('over %s: the text goes under .backup, what was read of it stays', async (_name, text, kept) => {
    const { store, intro } = setUp(text);
    // The count differs between the rows. Over the damaged text title 1 was dropped, so both
    // titles of the file are taken, which gives 2; over the later version title 1 keeps its start
    // and title 2 alone is added, which gives 1.
    expect(await intro.restore(marks({ 1: { end: 40 }, 2: { start: 3 } }))).toBeGreaterThan(0);
    // The whole original text is kept, the later version's included, where a plain mark leaves the
    // store untouched.
    expect(store.values.get(BACKUP)).toBe(text);
    // The expected marks come from the merge itself, whose own rules the table above checks; this
    // case is about what was read being the device's side of it.
    expect(intro.marks()).toEqual(mergeIntroMarks(marks(kept), marks({ 1: { end: 40 }, 2: { start: 3 } })).marks);
  });
});
