import { Injector } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { KeyedSerialQueue, StorageQueue } from '../shared/async/serial-queue';
import { HistoryPresence } from './history-presence';
import { WatchHistory, WatchRecord } from './history-store';

/** A history over the given store and queue, outside any Angular test module. */
export function historyOver(
  store: Pick<KeyValueStore, 'get' | 'set' | 'remove'>,
  queue = new KeyedSerialQueue(),
  presence = new HistoryPresence(),
) {
  const injector = Injector.create({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: StorageQueue, useValue: queue },
      { provide: HistoryPresence, useValue: presence },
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
