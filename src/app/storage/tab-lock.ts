import { Injectable } from '@angular/core';

/** How long a turn waits at most for this page's copy of the store to show another tab's last write. */
export const CATCH_UP_MS = 1000;
/** How often it looks again meanwhile. */
export const CATCH_UP_STEP_MS = 5;

const PREFIX = 'sorvela:';
/** Marks are held locks named `sorvela:<key>#<turn>:<hash of the text written>`. */
const MARK = /^(.*)#(\d+):([0-9a-f]+)$/;

/** A short fingerprint of a text (FNV-1a), enough to tell one stored text from the one before it. */
export function fingerprint(text: string | null): string {
  if (text === null) return '0';
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return (hash >>> 0).toString(16);
}

/** The subset of the Web Locks API this code uses. */
export type Locks = Pick<LockManager, 'request' | 'query'>;

/**
 * Holds a named lock that every page of the app shares while `work` runs: in a browser, two tabs
 * each queue their own work, and a read-then-write of one tab between the read and the write of
 * the other would lose the other's change. Where the platform has no Web Locks (an old WebView,
 * the test runner's page), the work runs at once: one page has only its own queue to keep.
 *
 * The lock alone is not enough: each tab reads local storage from its own copy, which learns of
 * another tab's write a moment after that tab let the lock go, so a tab that takes the lock at
 * once can read the text from before it. So a write also leaves a mark in the lock manager (a
 * held lock named after the text's fingerprint, whose order the lock manager keeps with the
 * locks it grants), and a read under the lock waits until its copy shows the marked text.
 */
@Injectable({ providedIn: 'root' })
export class TabLock {
  /** The platform's locks; tests set their own. */
  locks: Locks | undefined = typeof navigator === 'undefined' ? undefined : navigator.locks;
  /** Lets go of the mark this page holds, by key. */
  private readonly marks = new Map<string, () => void>();
  /** Marks waited for in vain (written where this page's copy never shows them): not waited for again. */
  private readonly missed = new Set<string>();

  hold<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = this.locks;
    if (!locks?.request) return work();
    return locks.request(`${PREFIX}${name}`, work) as Promise<T>;
  }

  /**
   * Reads the text under `name` with `read` until it is the one the last writer marked, for
   * `CATCH_UP_MS` at most. Call it under the lock.
   */
  async readCaughtUp(name: string, read: () => Promise<string | null>): Promise<string | null> {
    const last = await this.lastMark(name);
    let text = await read();
    if (!last || this.missed.has(last.lock)) return text;
    for (let waited = 0; fingerprint(text) !== last.hash; waited += CATCH_UP_STEP_MS) {
      if (waited >= CATCH_UP_MS) {
        this.missed.add(last.lock);
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, CATCH_UP_STEP_MS));
      text = await read();
    }
    return text;
  }

  /** Marks `text` as the one now under `name`, for the tabs that take the lock after this one. Call it under the lock. */
  async wrote(name: string, text: string): Promise<void> {
    const locks = this.locks;
    if (!locks?.request || !locks.query) return;
    const turn = ((await this.lastMark(name))?.turn ?? 0) + 1;
    this.marks.get(name)?.();
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    this.marks.set(name, release);
    await new Promise<void>((granted) => {
      void locks.request(`${PREFIX}${name}#${turn}:${fingerprint(text)}`, () => {
        granted();
        return held;
      });
    });
  }

  /** The latest mark of `name` held by an open page of the app. */
  private async lastMark(name: string): Promise<{ lock: string; turn: number; hash: string } | null> {
    if (!this.locks?.query) return null;
    const { held = [] } = await this.locks.query();
    let last: { lock: string; turn: number; hash: string } | null = null;
    for (const { name: lock } of held) {
      const match = lock === undefined ? null : MARK.exec(lock);
      if (!match || match[1] !== `${PREFIX}${name}`) continue;
      const turn = Number(match[2]);
      if (!last || turn > last.turn) last = { lock: lock as string, turn, hash: match[3] as string };
    }
    return last;
  }
}
