import { Injector } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { KeyedSerialQueue, StorageQueue } from '../shared/async/serial-queue';
import { DocumentPlace, DocumentStorage } from '../storage/stored-document';
import { TabLock } from '../storage/tab-lock';
import { MemoryStorage, NO_LOCK } from '../storage/testing';
import { HistoryPresence } from './history-presence';
import { WatchHistory, WatchRecord } from './history-store';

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
