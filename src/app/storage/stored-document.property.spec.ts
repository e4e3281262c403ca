import fc from 'fast-check';
import { DocumentFormat, StoredDocument, decodeDocument } from './stored-document';
import { MemoryStorage, NO_LOCK, SharedLock, StoreFailure, documentIn } from './testing';
import { DOCUMENT_ROWS, DocumentRow } from './document-rows.testing';

// The protocol every kept value follows, proved once for each of the app's stores (their rows
// in `document-rows.testing.ts`): whatever the store, interleaved changes of two tabs are never
// lost, damaged text is kept, a later version is never written over and an older one migrates.

const RUNS = { numRuns: 60 };

/** The text of `doc`'s key, decoded as its own format reads it. */
function storedValue<T>(row: DocumentRow<T>, storage: MemoryStorage) {
  return decodeDocument(row.format, storage.values.get(row.format.key) ?? null);
}

/** A value or text as its format reads it back, written again: equal values give equal texts. */
function asRead<T>(row: DocumentRow<T>, value: T | string): string {
  const text = typeof value === 'string' ? value : row.format.encode(value);
  return row.format.encode(decodeDocument(row.format, text).value);
}

/**
 * Runs the changes of two tabs over one store, each change on the tab its index says, all
 * launched at once and interleaved by the scheduler; answers what each change saw and made, in
 * the order they took their turns.
 */
async function twoTabs<T>(
  row: DocumentRow<T>,
  scheduler: fc.Scheduler,
  changes: readonly { tab: number; apply: (value: T) => T }[],
  lock: { hold<R>(name: string, work: () => Promise<R>): Promise<R> },
  initial: T,
) {
  const storage = new MemoryStorage({
    scheduler,
    initial: { [row.format.key]: row.format.encode(initial) },
  });
  const tabs = [documentIn(row.format, storage, { lock }), documentIn(row.format, storage, { lock })];
  const seen: { before: T; after: T }[] = [];
  const done = Promise.all(
    changes.map(({ tab, apply }) =>
      (tabs[tab] as StoredDocument<T>).update('change', (value) => {
        const after = apply(value);
        seen.push({ before: value, after });
        return after;
      }),
    ),
  );
  await scheduler.waitFor(done);
  return { storage, seen };
}

describe.each(DOCUMENT_ROWS.map((row) => [row.name, row] as const))('the stored document of %s', (_name, row) => {
  const anyRow = row;

  it('reads back what it wrote, as this version', () => {
    fc.assert(
      fc.property(anyRow.value, (value) => {
        const read = decodeDocument(anyRow.format, anyRow.format.encode(value));
        expect(read.kind).toBe('current');
        expect(read.value).toEqual(value);
      }),
      RUNS,
    );
  });

  it('loses no change of two tabs that change it at the same moment', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        anyRow.value,
        fc.array(fc.record({ tab: fc.integer({ min: 0, max: 1 }), change: anyRow.change }), {
          minLength: 2,
          maxLength: 6,
        }),
        async (scheduler, initial, changes) => {
          const { storage, seen } = await twoTabs(
            anyRow,
            scheduler,
            changes.map(({ tab, change }) => ({ tab, apply: change })),
            new SharedLock(),
            initial,
          );
          // each change took its turn on what the one before it made, and the last one's is kept
          expect(seen.length).toBe(changes.length);
          seen.reduce((before, step) => {
            expect(step.before).toEqual(before);
            return step.after;
          }, initial);
          expect(storedValue(anyRow, storage).value).toEqual(seen.at(-1)?.after);
        },
      ),
      RUNS,
    );
  });

  it('keeps damaged text under .backup before its first write, and only that text', async () => {
    await fc.assert(
      fc.asyncProperty(
        anyRow.damaged,
        fc.array(anyRow.change, { minLength: 1, maxLength: 4 }),
        async (text, changes) => {
          const storage = new MemoryStorage({ initial: { [anyRow.format.key]: text } });
          const doc = documentIn(anyRow.format, storage);
          expect((await doc.read())?.kind).toBe('damaged');
          for (const change of changes) await doc.update('change', change);
          expect(storage.values.get(doc.backupKey)).toBe(text);
          expect(storage.writes.filter(([key]) => key === doc.backupKey)).toHaveLength(1);
          expect(storedValue(anyRow, storage).kind).toBe('current');
        },
      ),
      RUNS,
    );
  });

  it('rejects nothing on a store that fails at random, and writes only whole changes of what it replaced', async () => {
    const failures = fc.array(
      fc.oneof(
        { weight: 2, arbitrary: fc.constant<StoreFailure>('none') },
        fc.constantFrom<StoreFailure>('reject', 'throw'),
      ),
      { maxLength: 16 },
    );
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.oneof(
          anyRow.value.map((value) => anyRow.format.encode(value)),
          anyRow.damaged,
        ),
        fc.array(anyRow.change, { minLength: 1, maxLength: 5 }),
        failures,
        async (scheduler, initial, changes, planned) => {
          vi.spyOn(console, 'debug').mockImplementation(() => undefined);
          const storage = new MemoryStorage({ scheduler, initial: { [anyRow.format.key]: initial } });
          storage.failures.push(...planned);
          const doc = documentIn(anyRow.format, storage);
          const outcomes = await scheduler.waitFor(
            Promise.allSettled(changes.map((change) => doc.update('change', change))),
          );
          expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toEqual([]);
          const key = anyRow.format.key;
          for (const [written, text, previous] of storage.writes) {
            if (written !== key) continue;
            // a failure on the way drops a change, never half of it
            const before = decodeDocument(anyRow.format, previous ?? null).value;
            const whole = changes.some((change) => asRead(anyRow, change(before)) === asRead(anyRow, text));
            expect(whole, `${String(previous)} := ${text}`).toBe(true);
          }
          // text this code did not write is still under its key or under .backup
          if (decodeDocument(anyRow.format, initial).kind !== 'current') {
            expect([storage.values.get(key), storage.values.get(doc.backupKey)]).toContain(initial);
          }
          // once the store works again the key takes changes: a failure wedges nothing
          storage.failures.length = 0;
          const last = changes.at(-1)!;
          const before = decodeDocument(anyRow.format, storage.values.get(key) ?? null).value;
          await scheduler.waitFor(doc.update('change', last));
          expect(asRead(anyRow, storage.values.get(key) ?? '')).toBe(asRead(anyRow, last(before)));
        },
      ),
      RUNS,
    );
  });

  if (anyRow.later) {
    const later = anyRow.later;
    it('never writes over a later version', async () => {
      await fc.assert(
        fc.asyncProperty(later, fc.array(anyRow.change, { minLength: 1, maxLength: 4 }), async (text, changes) => {
          const storage = new MemoryStorage({ initial: { [anyRow.format.key]: text } });
          const doc = documentIn(anyRow.format, storage);
          expect((await doc.read())?.kind).toBe('later');
          for (const change of changes) await doc.update('change', change);
          for (const change of changes) await doc.update('change', change, { later: 'hold' });
          expect(storage.writes).toEqual([]);
          expect(storage.values.get(anyRow.format.key)).toBe(text);
        }),
        RUNS,
      );
    });
  }

  if (anyRow.older) {
    const older = anyRow.older;
    it('brings an older version to this one, keeping its text under .backup at the first write', async () => {
      await fc.assert(
        fc.asyncProperty(older, anyRow.change, async ({ text, value }, change) => {
          const storage = new MemoryStorage({ initial: { [anyRow.format.key]: text } });
          const doc = documentIn(anyRow.format, storage);
          const read = await doc.read();
          expect(read?.kind).toBe('migrated');
          expect(read?.value).toEqual(value);
          await doc.update('change', change);
          expect(storage.values.get(doc.backupKey)).toBe(text);
          expect(storedValue(anyRow, storage)).toEqual({ kind: 'current', value: change(value) });
        }),
        RUNS,
      );
    });
  }
});

describe('the lock the tabs share', () => {
  /** A list of numbers, the smallest store there is. */
  const NUMBERS: DocumentFormat<readonly number[]> = {
    key: 'numbers',
    version: 1,
    empty: [],
    read: (json) => {
      const items = (json as { items?: unknown }).items;
      const list = Array.isArray(items) ? items.filter((n): n is number => typeof n === 'number') : [];
      return { value: list, whole: Array.isArray(items) && list.length === items.length };
    },
    encode: (items) => JSON.stringify({ v: 1, items }),
  };
  const row: DocumentRow<readonly number[]> = {
    name: 'numbers',
    format: NUMBERS,
    value: fc.array(fc.integer()),
    change: fc.integer().map((n) => (items: readonly number[]) => [...items, n]),
    damaged: fc.constant('['),
  };

  it('is what keeps two tabs from losing each other’s change: without it, some order loses one', async () => {
    const lost = await fc.check(
      fc.asyncProperty(fc.scheduler(), async (scheduler) => {
        const { storage } = await twoTabs(
          row,
          scheduler,
          [
            { tab: 0, apply: (items) => [...items, 1] },
            { tab: 1, apply: (items) => [...items, 2] },
          ],
          NO_LOCK,
          [],
        );
        expect([...(storedValue(row, storage).value as number[])].sort()).toEqual([1, 2]);
      }),
      RUNS,
    );
    expect(lost.failed).toBe(true);
  });
});
