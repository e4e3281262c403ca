import { KeyedSerialQueue } from '../shared/async/serial-queue';
import { DocumentFormat } from './stored-document';
import { CATCH_UP_MS, Locks, TabLock, fingerprint } from './tab-lock';
import { MemoryStorage, documentIn } from './testing';

/** The browser's lock manager, as the tabs of one browser share it. */
class SharedLocks {
  private readonly turns = new KeyedSerialQueue();
  private readonly held = new Set<string>();

  request(name: string, work: () => Promise<unknown>): Promise<unknown> {
    return this.turns.run(name, async () => {
      this.held.add(name);
      try {
        return await work();
      } finally {
        this.held.delete(name);
      }
    });
  }

  async query() {
    return { held: [...this.held].map((name) => ({ name, mode: 'exclusive' as const })), pending: [] };
  }
}

/** How long a tab's copy of local storage takes to learn of another tab's write. */
const LAG_MS = 30;

/** One tab's copy of local storage: what it writes reaches the other tabs' copies `LAG_MS` later. */
class TabCopy extends MemoryStorage {
  readonly others: TabCopy[] = [];
  override async set(key: string, value: string): Promise<void> {
    await super.set(key, value);
    for (const other of this.others) setTimeout(() => other.values.set(key, value), LAG_MS);
  }
}

const WORDS: DocumentFormat<readonly string[]> = {
  key: 'words',
  version: 1,
  empty: [],
  read: (json) => ({ value: (json as { words: string[] }).words, whole: true }),
  encode: (words) => JSON.stringify({ v: 1, words }),
};
const add = (word: string) => (words: readonly string[]) => [...words, word];

/** Two tabs over one browser's storage and locks; `catchUp` false: the lock alone, without the marks. */
function twoTabs(catchUp: boolean) {
  const locks = new SharedLocks() as unknown as Locks;
  const copies = [new TabCopy(), new TabCopy()] as const;
  copies[0].others.push(copies[1]);
  copies[1].others.push(copies[0]);
  const tabs = copies.map((copy) => {
    const lock = new TabLock();
    lock.locks = locks;
    return documentIn(WORDS, copy, { lock: catchUp ? lock : { hold: (name, work) => lock.hold(name, work) } });
  });
  return { copies, tabs };
}

describe('the lock the tabs share', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['waits until its copy shows the last write before it reads: no change is lost', true, ['a', 'b']],
    ['alone, lets a tab read its copy from before the other tab’s write, and lose it', false, ['b']],
  ])('%s', async (_name, catchUp, kept) => {
    const { copies, tabs } = twoTabs(catchUp);
    const [first, second] = tabs;
    await Promise.all(tabs.map((tab) => tab?.load()));
    const changes = Promise.all([first?.update('add', add('a')), second?.update('add', add('b'))]);
    await vi.advanceTimersByTimeAsync(LAG_MS * 3);
    await changes;
    await vi.advanceTimersByTimeAsync(LAG_MS * 3);
    // what the tab that took the lock second wrote, over the first one's write or not
    expect(JSON.parse(copies[1].writes.at(-1)?.[1] ?? 'null')).toEqual({ v: 1, words: kept });
    if (catchUp) for (const copy of copies) expect(copy.values.get('words')).toBe(WORDS.encode(kept));
  });

  it('waits for a mark its copy never shows only once, and then reads what it has', async () => {
    const { copies, tabs } = twoTabs(true);
    const [first, second] = tabs;
    await first?.update('add', add('a'));
    // the write never reaches the second tab's copy
    vi.clearAllTimers();
    let done = false;
    void second?.update('add', add('b')).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(CATCH_UP_MS - 50);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(true);
    const reads = vi.spyOn(copies[1], 'get');
    await second?.update('add', add('c'));
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('tells texts apart by their fingerprints', () => {
    expect(fingerprint(null)).not.toBe(fingerprint(''));
    expect(fingerprint('{"v":1,"words":["a"]}')).not.toBe(fingerprint('{"v":1,"words":["b"]}'));
    expect(fingerprint('x')).toBe(fingerprint('x'));
  });
});
