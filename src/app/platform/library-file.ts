import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { wait } from '../shared/async/delays';

/**
 * How the file was handed over: saved as a download (a browser, which shows the user nothing
 * of it), offered to the share sheet (Android: the sheet is what the user sees, and closing it
 * is the user's choice), or not at all (the platform failed).
 */
export type SaveOutcome = 'downloaded' | 'shared' | 'failed';

export type PickedFile =
  { readonly ok: true; readonly text: string } | { readonly ok: false; readonly why: 'tooLarge' | 'unreadable' };

/**
 * The folder of the app's cache the backup file is written to on Android before it is shared.
 * `res/xml/file_paths.xml` shares this folder, and nothing else of the cache, through the app's
 * FileProvider, whose address the share plugin asks for.
 */
export const BACKUP_FOLDER = 'cadangan';

/**
 * Hands the library's backup file to the user. A browser saves it as a download; on Android it
 * is written to the app's cache and offered to the system's share sheet, from which the user
 * keeps it in a files app, a drive or a message. A failure of the platform is logged.
 */
@Injectable({ providedIn: 'root' })
export class LibraryFile {
  async save(name: string, text: string): Promise<SaveOutcome> {
    try {
      if (!Capacitor.isNativePlatform()) {
        this.download(name, text);
        return 'downloaded';
      }
      await this.share(name, text);
      return 'shared';
    } catch (error) {
      console.debug('library file: not saved', error);
      // closing the share sheet is the user's choice, not a failure to tell of
      return /cancel/i.test(error instanceof Error ? error.message : String(error)) ? 'shared' : 'failed';
    }
  }

  /** The text of a file the user picked; refused unread when it is larger than `maxBytes`. */
  async read(file: Blob, maxBytes: number): Promise<PickedFile> {
    // by its size before any of it is read, so a huge file never reaches memory
    if (file.size > maxBytes) return { ok: false, why: 'tooLarge' };
    try {
      return { ok: true, text: await file.text() };
    } catch (error) {
      console.debug('library file: not read', error);
      return { ok: false, why: 'unreadable' };
    }
  }

  private download(name: string, text: string): void {
    const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // the download has taken its copy once the click has run
    void wait(0).then(() => URL.revokeObjectURL(url));
  }

  private async share(name: string, text: string): Promise<void> {
    const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: `${BACKUP_FOLDER}/${name}`,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    await Share.share({ title: name, files: [uri], dialogTitle: 'Simpan cadangan' });
  }
}
