import { Signal, computed, inject } from '@angular/core';
import { WatchHistory, WatchRecord } from './history-store';

export interface TitleHistory {
  /** The title's records, newest first. */
  readonly records: Signal<readonly WatchRecord[]>;
  /** The title's latest record: what "continue" plays. */
  readonly latest: Signal<WatchRecord | null>;
  /** The record of each of the title's episodes in the history, by episode id. */
  readonly byEpisode: Signal<ReadonlyMap<number, WatchRecord>>;
}

/** The history of one title, as the history holds it. Call it in an injection context. */
export function titleHistory(titleId: () => number | null): TitleHistory {
  const history = inject(WatchHistory).list;
  const records = computed(() => {
    const id = titleId();
    return id === null ? [] : (history() ?? []).filter((record) => record.titleId === id);
  });
  return {
    records,
    latest: computed(() => records()[0] ?? null),
    byEpisode: computed(() => {
      const map = new Map<number, WatchRecord>();
      for (const record of records()) if (!map.has(record.episodeId)) map.set(record.episodeId, record);
      return map;
    }),
  };
}
