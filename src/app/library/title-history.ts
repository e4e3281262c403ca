import { Signal, computed, effect, inject, signal } from '@angular/core';
import { WatchHistory, WatchRecord } from './history-store';

export interface TitleHistory {
  /** The title's records, newest first. */
  readonly records: Signal<readonly WatchRecord[]>;
  /** The title's latest record: what "continue" plays. */
  readonly latest: Signal<WatchRecord | null>;
  /** The record of each of the title's episodes in the history, by episode id. */
  readonly byEpisode: Signal<ReadonlyMap<number, WatchRecord>>;
}

/**
 * The history of one title, read again whenever the history changes. An answer that comes
 * after a later read has started is dropped. Call it in an injection context.
 */
export function titleHistory(titleId: () => number | null): TitleHistory {
  const history = inject(WatchHistory);
  const records = signal<readonly WatchRecord[]>([]);
  let reads = 0;
  effect(() => {
    const id = titleId();
    history.changed();
    const read = ++reads;
    if (id === null) {
      records.set([]);
      return;
    }
    void history.records().then((all) => {
      if (read === reads) records.set(all.filter((record) => record.titleId === id));
    });
  });
  return {
    records: records.asReadonly(),
    latest: computed(() => records()[0] ?? null),
    byEpisode: computed(() => {
      const map = new Map<number, WatchRecord>();
      for (const record of records()) if (!map.has(record.episodeId)) map.set(record.episodeId, record);
      return map;
    }),
  };
}
