import fs from 'node:fs';
import path from 'node:path';
import { entityTag } from './caching';

/** The set of cover pictures under `media/covers/`, made once by `scripts/make-covers.ts`. */
export const COVER_COUNT = 24;
export const COVER_WIDTH = 360;
export const COVER_HEIGHT = 460;
/** JPEG quality the pictures were saved with. */
export const COVER_QUALITY = 0.8;

export const coverFileName = (index: number): string => `${String(index + 1).padStart(2, '0')}.jpg`;

export interface CoverPicture {
  readonly bytes: Buffer;
  /** A strong tag of the bytes. */
  readonly tag: string;
}

/** The pictures, read once; a title's picture is picked by its id, so it never changes. */
export class CoverSet {
  private readonly pictures: readonly CoverPicture[];

  constructor(dir: string) {
    this.pictures = Array.from({ length: COVER_COUNT }, (_, index) => {
      const bytes = fs.readFileSync(path.join(dir, coverFileName(index)));
      return { bytes, tag: entityTag(bytes) };
    });
  }

  pictureFor(titleId: number): CoverPicture {
    return this.pictures[titleId % COVER_COUNT] as CoverPicture;
  }
}
