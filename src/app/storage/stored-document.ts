import { Injectable, Signal, WritableSignal, computed, inject, signal } from '@angular/core';
import { asObject } from '../api/decoders';
import { KeyValueStore, KeyValues } from '../platform/key-value-store';
import { KeyedSerialQueue } from '../shared/async/serial-queue';
import { TabLock } from './tab-lock';

/** What a reader made of a stored form: the value, and whether every part of it was readable. */
export interface Readable<T> {
  readonly value: T;
  readonly whole: boolean;
}

/** Everything one kept value says of its stored form. */
export interface DocumentFormat<T> {
  /** The storage key. */
  readonly key: string;
  /** The version this code writes. */
  readonly version: number;
  /** The value before anything was written, and what is shown of text that cannot be read at all. */
  readonly empty: T;
  /** The version of a parsed text, undefined when it is of no form this code knows; by default its `v`. */
  readonly versionOf?: (json: unknown) => number | undefined;
  /** Reads a text of this version; a later version's text is read by it as far as it can be. */
  readonly read: (json: unknown) => Readable<T>;
  /** Readers of the older versions, by version, each giving this version's value. */
  readonly migrations?: Readonly<Record<number, (json: unknown) => Readable<T>>>;
  readonly encode: (value: T) => string;
}

/**
 * What the text under a key turned out to be.
 * - `absent`: never written; the format's empty value.
 * - `current`: this version's text, every part readable.
 * - `migrated`: an older version's text, brought to this version.
 * - `damaged`: text this code did not write, or with parts it cannot read; `value` is what
 *   could be read of it.
 * - `later`: a later version's text, read as far as it can be.
 * The last three keep their `text`: it is copied under `<key>.backup` before it is replaced.
 */
export type StoredValue<T> =
  | { readonly kind: 'absent' | 'current'; readonly value: T }
  | { readonly kind: 'migrated' | 'damaged' | 'later'; readonly value: T; readonly text: string };

export type StoredKind = StoredValue<unknown>['kind'];

/** The `v` member of a stored object: the mark of the versioned forms. */
export function versionMark(json: unknown): number | undefined {
  const v = asObject(json)?.['v'];
  return typeof v === 'number' ? v : undefined;
}

/** Reads a stored text into what it is; never throws. */
export function decodeDocument<T>(format: DocumentFormat<T>, text: string | null): StoredValue<T> {
  if (text === null) return { kind: 'absent', value: format.empty };
  const damaged = (value: T = format.empty): StoredValue<T> => ({ kind: 'damaged', text, value });
  try {
    const json: unknown = JSON.parse(text);
    const version = (format.versionOf ?? versionMark)(json);
    if (version === undefined || !Number.isSafeInteger(version) || version < 0) return damaged();
    if (version > format.version) return { kind: 'later', text, value: format.read(json).value };
    const reader = version === format.version ? format.read : format.migrations?.[version];
    if (!reader) return damaged();
    const { value, whole } = reader(json);
    if (!whole) return damaged(value);
    return version === format.version ? { kind: 'current', value } : { kind: 'migrated', text, value };
  } catch {
    // not JSON, or a reader that met a form it did not expect
    return damaged();
  }
}

/** What one change makes of the stored value: the value to write (null: nothing), and its answer. */
export interface Outcome<T, R> {
  readonly next: T | null;
  readonly result: R;
}

/** How a change treats text it replaces beyond the rule every write keeps. */
export interface WriteRules {
  /**
   * A later version's text:
   * - `keep` (the rule): the change is not made;
   * - `hold`: it is shown for this run, and the text stays;
   * - `replace`: it is written over, after the copy under `.backup` (a restore the user confirmed).
   */
  readonly later?: 'keep' | 'hold' | 'replace';
  /**
   * Also copy this version's text under `.backup` when that key holds nothing yet: a merge that
   * rewrites the whole value keeps the one copy of what was there before it.
   */
  readonly copyCurrentOnce?: boolean;
}

/** Where a document keeps its text, and how its turns are taken. */
export interface DocumentPlace {
  readonly store: KeyValues;
  readonly queue: KeyedSerialQueue;
  readonly lock: Pick<TabLock, 'hold'> & Partial<Pick<TabLock, 'readCaughtUp' | 'wrote'>>;
}

/**
 * One kept value under one storage key: read once, held in a signal, and written through.
 *
 * Every read-modify-write takes one turn on the key: in the app's one storage queue, so that the
 * quick taps of one page end as they were made, and under the lock every tab of the app shares,
 * so that two tabs never lose each other's change. A change reads the stored text again in its
 * turn (another tab may have written it), applies the store's own transition and writes the
 * result; the copy in memory is never what is written.
 *
 * Before text this code did not write (damaged, an older version's, or a later version's that
 * may be replaced) is written over, it is copied unchanged under `<key>.backup`; if that copy
 * cannot be written, nothing is. A later version's text is never written over by the day-to-day
 * changes. Nothing here rejects: a store that fails is told to the debug log, the change answers
 * its fallback and the held value stays as it was last read.
 */
export class StoredDocument<T> {
  private readonly state: WritableSignal<StoredValue<T>>;
  /** The stored value as last read or written; the empty value until the first read. */
  readonly stored: Signal<StoredValue<T>>;
  readonly value: Signal<T>;
  readonly backupKey: string;
  private loading: Promise<void> | null = null;
  private stopWatching: (() => void) | null = null;
  /** The last text read or written, and what it was: the same text is not parsed again. */
  private lastText: string | null | undefined = undefined;
  private lastStored: StoredValue<T> | null = null;
  /** A value held over a later version's text for this run (rule `hold`), with that text. */
  private heldOverLater: { readonly text: string; readonly value: T } | null = null;

  constructor(
    readonly format: DocumentFormat<T>,
    private readonly place: DocumentPlace,
  ) {
    this.state = signal<StoredValue<T>>({ kind: 'absent', value: format.empty });
    this.stored = this.state.asReadonly();
    this.value = computed(() => this.state().value);
    this.backupKey = `${format.key}.backup`;
  }

  get key(): string {
    return this.format.key;
  }

  /**
   * Reads the stored value once per run (again at the next call when the read failed), and again
   * whenever another tab changes it. Resolves with the value held (the empty value when the read
   * failed).
   */
  async load(): Promise<T> {
    if (!this.loading) {
      this.stopWatching ??= this.place.store.watch?.(this.key, () => void this.read()) ?? null;
      // a read that failed is tried again at the next load, not held as the value for the run
      this.loading = this.read().then((stored) => {
        if (stored === null) this.loading = null;
      });
    }
    await this.loading;
    return this.value();
  }

  /** Reads the stored value afresh in its turn; null when the store failed. */
  read(): Promise<StoredValue<T> | null> {
    return this.turn('read', null, (stored) => stored, false);
  }

  /** The value held once every turn asked for before this call has ended; reads nothing itself. */
  settled(): Promise<T> {
    return this.place.queue.run(this.key, async () => this.value());
  }

  /**
   * Reads the stored value and its text afresh in one turn and answers what `look` makes of
   * them, writing nothing; `fallback` when the store failed.
   */
  inspect<R>(name: string, fallback: R, look: (stored: StoredValue<T>, text: string | null) => R): Promise<R> {
    return this.turn(name, fallback, look);
  }

  /** Applies `transition` to the stored value in one turn; it answers null when there is nothing to write. */
  update(name: string, transition: (value: T) => T | null, rules: WriteRules = {}): Promise<void> {
    return this.change(name, undefined, (stored) => ({ next: transition(stored.value), result: undefined }), rules);
  }

  /**
   * Reads the stored value, decides in the same turn what to write and what to answer, and
   * writes it. Answers `fallback` when the store failed or the change was not made.
   */
  change<R>(
    name: string,
    fallback: R,
    decide: (stored: StoredValue<T>) => Outcome<T, R>,
    rules: WriteRules = {},
  ): Promise<R> {
    return this.turn(name, fallback, async (stored, text) => {
      const later = rules.later ?? 'keep';
      if (stored.kind === 'later' && later === 'keep') {
        console.debug(`${this.key}: ${name} not stored, the stored value is of a later version`);
        return fallback;
      }
      const { next, result } = decide(stored);
      if (next === null) return result;
      if (stored.kind === 'later' && later === 'hold') {
        this.heldOverLater = { text: stored.text, value: next };
        this.state.set({ kind: 'later', text: stored.text, value: next });
        return result;
      }
      await this.write(stored, text, next, rules);
      return result;
    });
  }

  private async write(stored: StoredValue<T>, text: string | null, next: T, rules: WriteRules): Promise<void> {
    const { store } = this.place;
    if ('text' in stored) await store.set(this.backupKey, stored.text);
    else if (rules.copyCurrentOnce && text !== null && (await store.get(this.backupKey)) === null) {
      await store.set(this.backupKey, text);
    }
    const written = this.format.encode(next);
    await store.set(this.key, written);
    await this.place.lock.wrote?.(this.key, written);
    this.heldOverLater = null;
    this.remember(written, { kind: 'current', value: next });
  }

  private remember(text: string | null, stored: StoredValue<T>): void {
    this.lastText = text;
    this.lastStored = stored;
    const held = this.heldOverLater;
    this.state.set(
      stored.kind === 'later' && held?.text === stored.text
        ? { kind: 'later', text: stored.text, value: held.value }
        : stored,
    );
  }

  private turn<R>(
    name: string,
    fallback: R,
    work: (stored: StoredValue<T>, text: string | null) => R | Promise<R>,
    mayWrite = true,
  ): Promise<R> {
    const { store, queue, lock } = this.place;
    return queue
      .run(this.key, () =>
        lock.hold(this.key, async () => {
          const read = () => store.get(this.key);
          // a read alone takes this page's copy as it is: another tab's write it has not seen yet
          // comes as a storage event, and reads it again
          const text = await (mayWrite && lock.readCaughtUp ? lock.readCaughtUp(this.key, read) : read());
          if (text !== this.lastText || this.lastStored === null)
            this.remember(text, decodeDocument(this.format, text));
          return work(this.state(), text);
        }),
      )
      .catch((error: unknown) => {
        console.debug(`${this.key}: ${name} failed`, error);
        return fallback;
      });
  }
}

/**
 * The one queue for read-then-write work on the device's key-value store, keyed by storage
 * key, so every piece of code that touches a key takes its turn behind the others.
 */
@Injectable({ providedIn: 'root' })
export class StorageQueue extends KeyedSerialQueue {}

/** The app's stored documents, one per key, all taking their turns in the one storage queue. */
@Injectable({ providedIn: 'root' })
export class DocumentStorage {
  private readonly place: DocumentPlace = {
    store: inject(KeyValueStore),
    queue: inject(StorageQueue),
    lock: inject(TabLock),
  };
  private readonly documents = new Map<string, StoredDocument<unknown>>();

  open<T>(format: DocumentFormat<T>): StoredDocument<T> {
    let document = this.documents.get(format.key) as StoredDocument<T> | undefined;
    if (!document) {
      document = new StoredDocument(format, this.place);
      this.documents.set(format.key, document as StoredDocument<unknown>);
    }
    return document;
  }
}
