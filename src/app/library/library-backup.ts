import { Injectable, inject } from '@angular/core';
import { LibraryFile, SaveOutcome } from '../platform/library-file';
import { Favorites, MOVIE_FAVORITES, TB_FAV } from '../favorites/favorites-store';
import {
  BACKUP_APP,
  BACKUP_MAX_BYTES,
  BACKUP_VERSION,
  DecodedBackup,
  LibraryBackup,
  backupFileName,
  decodeBackup,
  encodeBackup,
} from './backup-file';
import { mergeById } from '../storage/merge-by-id';
import { HISTORY_CAP, WatchHistory, WatchRecord, decodeWatchRecord, playKey } from './history-store';
import { IntroMarks } from '../player/intro-marks';

/** How many entries a restore added to each list, and how many titles took intro marks. */
export interface Restored {
  readonly favorites: number;
  readonly movieFavorites: number;
  readonly history: number;
  readonly intro: number;
}

/**
 * "12 favorit, 3 film, 40 riwayat": what a backup holds, or what a restore added; ", 2 tanda
 * intro" after it only when there are marks, as most files have none.
 */
export function libraryCounts(favorites: number, movieFavorites: number, history: number, intro = 0): string {
  const marks = intro > 0 ? `, ${intro} tanda intro` : '';
  return `${favorites} favorit, ${movieFavorites} film, ${history} riwayat${marks}`;
}

/**
 * The library's backup: both favourites lists exactly as stored, the watch history and the
 * intro marks, in one file, and its restore, which only ever adds: every entry on the device
 * stays, in its place, and the file's entries not on the device follow them (a title's marks
 * fill in only what the device has none of). Each list is merged in one turn of its key's queue,
 * so a star tapped or an episode played during a restore is not lost.
 */
@Injectable({ providedIn: 'root' })
export class LibraryBackups {
  private readonly favorites = inject(Favorites);
  private readonly history = inject(WatchHistory);
  private readonly intro = inject(IntroMarks);
  private readonly file = inject(LibraryFile);

  /** Writes the backup file; answers its name and how it was handed over. */
  async backUp(now = new Date()): Promise<{ readonly name: string; readonly outcome: SaveOutcome }> {
    const [favorites, movieFavorites, history, intro] = await Promise.all([
      this.favorites.store(TB_FAV).readAll(),
      this.favorites.store(MOVIE_FAVORITES).readAll(),
      this.history.asStored(),
      this.intro.asStored(),
    ]);
    const backup: LibraryBackup<WatchRecord> = {
      app: BACKUP_APP,
      v: BACKUP_VERSION,
      exportedAt: now.toISOString(),
      favorites: favorites ?? [],
      movieFavorites: movieFavorites ?? [],
      history,
      // a device without marks writes the file the build before wrote
      ...(intro.size > 0 ? { intro } : {}),
    };
    const name = backupFileName(now);
    return { name, outcome: await this.file.save(name, encodeBackup(backup)) };
  }

  /** Reads a picked file as a backup; changes nothing. */
  async open(file: Blob): Promise<DecodedBackup<WatchRecord>> {
    const picked = await this.file.read(file, BACKUP_MAX_BYTES);
    if (!picked.ok) return { ok: false, why: picked.why === 'tooLarge' ? 'tooLarge' : 'notBackup' };
    return decodeBackup(picked.text, decodeWatchRecord);
  }

  /**
   * How many history records there would be after restoring `backup` now: above the cap, the
   * restore still keeps them all, and the oldest go when the next play is recorded.
   */
  async historyAfter(backup: LibraryBackup<WatchRecord>): Promise<{ readonly count: number; readonly cap: number }> {
    const current = await this.history.records();
    return { count: mergeById(current, backup.history, playKey).length, cap: HISTORY_CAP };
  }

  /** Merges the backup into the stored lists; null when a list could not be written. */
  async restore(backup: LibraryBackup<WatchRecord>): Promise<Restored | null> {
    const [favorites, movieFavorites, history, intro] = await Promise.all([
      this.favorites.store(TB_FAV).restore(backup.favorites),
      this.favorites.store(MOVIE_FAVORITES).restore(backup.movieFavorites),
      this.history.restore(backup.history),
      // a file without marks leaves the device's untouched, not even read
      backup.intro ? this.intro.restore(backup.intro) : 0,
    ]);
    if (favorites === null || movieFavorites === null || history === null || intro === null) return null;
    return { favorites, movieFavorites, history, intro };
  }
}
