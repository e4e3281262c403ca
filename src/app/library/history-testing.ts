import { Injector } from '@angular/core';
import fc from 'fast-check';
import { KeyValueStore } from '../platform/key-value-store';
import { KeyedSerialQueue } from '../shared/async/serial-queue';
import { StorageQueue } from '../storage/stored-document';
import { DocumentPlace, DocumentStorage } from '../storage/stored-document';
import { TabLock } from '../storage/tab-lock';
import { MemoryStorage, NO_LOCK } from '../storage/testing';
import { HistoryPresence } from './history-presence';
import { WatchHistory, WatchPlay, WatchRecord } from './history-store';

/** A history over `storage`, with a queue of its own (one tab) unless given, outside any Angular test module. */
export function historyOver(
  storage: MemoryStorage,
  place: Partial<Pick<DocumentPlace, 'queue' | 'lock'>> & { readonly presence?: HistoryPresence } = {},
) {
  const injector = Injector.create({
    providers: [
      { provide: KeyValueStore, useValue: storage },
      { provide: StorageQueue, useValue: place.queue ?? new KeyedSerialQueue() },
      { provide: TabLock, useValue: place.lock ?? NO_LOCK },
      { provide: HistoryPresence, useValue: place.presence ?? new HistoryPresence() },
      { provide: DocumentStorage },
      { provide: WatchHistory },
    ],
  });
  return injector.get(WatchHistory);
}

/** A record of episode `episodeId` of title `titleId`, watched at `watchedAt`. */
export function watchRecord(titleId: number, episodeId: number, watchedAt = 1000, more: Partial<WatchRecord> = {}) {
  return {
    titleId,
    title: `Judul ${titleId}`,
    cover: `https://img.example/${titleId}.jpg`,
    episodeId,
    episode: `Episode ${episodeId}`,
    watchedAt,
    playedIn: 'native',
    ...more,
  } satisfies WatchRecord as WatchRecord;
}

/** An episode's place in the history, among few titles and episodes, so that changes keep meeting the same records. */
export const atArb: fc.Arbitrary<Pick<WatchRecord, 'titleId' | 'episodeId'>> = fc.record({
  titleId: fc.nat(2),
  episodeId: fc.nat(2),
});

/** A play of one of those episodes, in any player. */
export const playArb: fc.Arbitrary<WatchPlay> = fc
  .record({
    at: atArb,
    watchedAt: fc.nat(1_000_000),
    playedIn: fc.constantFrom<WatchPlay['playedIn']>('native', 'embedded', 'download'),
    n: fc.nat(3),
  })
  .map(({ at, watchedAt, playedIn, n }) => ({
    ...at,
    title: `Judul ${at.titleId}`,
    cover: `c${n}`,
    episode: `Episode ${at.episodeId}`,
    watchedAt,
    playedIn,
  }));

/** A record of one of those episodes, with a saved position or none. */
export const recordArb: fc.Arbitrary<WatchRecord> = fc
  .tuple(playArb, fc.option(fc.tuple(fc.nat(3000), fc.integer({ min: 1, max: 3000 })), { nil: undefined }))
  .map(([play, seconds]) => (seconds ? { ...play, position: seconds[0], duration: seconds[1] } : play));

/** A history this code could have written: the records of distinct episodes, newest first. */
export const recordsArb: fc.Arbitrary<WatchRecord[]> = fc.uniqueArray(recordArb, {
  maxLength: 4,
  selector: (r) => `${r.titleId}/${r.episodeId}`,
});
