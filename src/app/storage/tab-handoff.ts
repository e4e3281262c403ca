import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * What the last writer of a key left for the next holder of the key's lock: the text it wrote,
 * when, and the marks of the texts written over before it (its own replaced text first).
 */
export interface HandoffNote {
  readonly text: string;
  readonly at: number;
  readonly replaced: readonly string[];
}

/** How many texts written over a note remembers: one per write that may not have reached a page yet. */
const REPLACED_KEPT = 4;

/**
 * How long a note may speak for a key. A page's copy of local storage takes another page's write
 * within milliseconds; past this, the text the page shows is the truth, even when it equals one
 * that was written over (a test, or a build without notes, may have put it back).
 */
export const NOTE_LIFETIME_MS = 2000;

/** A short mark of a text (null: nothing stored), enough to tell the texts of one key apart. */
export function textMark(text: string | null): string {
  if (text === null) return 'absent';
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return `${text.length}:${(hash >>> 0).toString(36)}`;
}

/** The note a write of `written` over `replaced` leaves after `before`. */
export function noteAfter(before: HandoffNote | undefined, written: string, replaced: string | null, at: number) {
  const mark = textMark(written);
  const replacedMarks = [textMark(replaced), ...(before?.replaced ?? [])].filter((m) => m !== mark);
  return { text: written, at, replaced: replacedMarks.slice(0, REPLACED_KEPT) };
}

/**
 * The text to take for a key whose store shows `shown`: the note's, when what is shown is a text
 * the note's writer (or one before it) has just written over, so that this page's copy has not
 * taken that write yet; else what is shown.
 */
export function textToTake(note: HandoffNote | undefined, shown: string | null, now: number): string | null {
  if (!note || note.text === shown || now - note.at > NOTE_LIFETIME_MS || now < note.at) return shown;
  return note.replaced.includes(textMark(shown)) ? note.text : shown;
}

/** Where the holders of a key's lock leave their notes. */
export interface Handoff {
  /** The text to take for `key`, given what this page's store shows; asked while holding the key's lock. */
  settle(key: string, shown: string | null): Promise<string | null>;
  /** Leaves word that `written` replaced `replaced` under `key`; done before the key's lock is let go. */
  note(key: string, written: string, replaced: string | null): Promise<void>;
}

const DATABASE = 'sorvela-handoff';
const NOTES = 'notes';

/**
 * In a browser, each tab reads local storage from a copy of its own, which takes another tab's
 * write a moment after that tab let the lock go: a tab that got the lock in that moment read the
 * text from before the write, and wrote over it (two stars tapped at one moment kept one, in about
 * one run of eight). The holder of a key's lock therefore also leaves a note of what it wrote in
 * IndexedDB, which every tab reads from one place, and the next holder takes the note's text over a
 * copy that has not caught up. On Android the app is one page and has nothing to hand over.
 */
@Injectable({ providedIn: 'root' })
export class TabHandoff implements Handoff {
  private database: Promise<IDBDatabase | null> | null = null;

  async settle(key: string, shown: string | null): Promise<string | null> {
    const note = await this.read(key);
    return textToTake(note, shown, Date.now());
  }

  async note(key: string, written: string, replaced: string | null): Promise<void> {
    const database = await this.open();
    if (!database) return;
    try {
      const transaction = database.transaction(NOTES, 'readwrite');
      const notes = transaction.objectStore(NOTES);
      const request = notes.get(key);
      request.onsuccess = () => {
        notes.put(noteAfter(request.result as HandoffNote | undefined, written, replaced, Date.now()), key);
      };
      await done(transaction);
    } catch (error) {
      console.debug(`${key}: note for the other tabs not left`, error);
    }
  }

  private async read(key: string): Promise<HandoffNote | undefined> {
    const database = await this.open();
    if (!database) return undefined;
    try {
      const request = database.transaction(NOTES, 'readonly').objectStore(NOTES).get(key);
      return await new Promise<HandoffNote | undefined>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result as HandoffNote | undefined);
        request.onerror = () => reject(request.error);
      });
    } catch (error) {
      console.debug(`${key}: note of the other tabs not read`, error);
      return undefined;
    }
  }

  private open(): Promise<IDBDatabase | null> {
    this.database ??= new Promise((resolve) => {
      if (Capacitor.isNativePlatform() || typeof indexedDB === 'undefined') return resolve(null);
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(NOTES);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => {
        console.debug('notes for the other tabs unavailable', request.error);
        resolve(null);
      };
    });
    return this.database;
  }
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}
