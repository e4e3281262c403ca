import type { Kind } from './generate';

// The catalogue's rows, as the store reads them from its tables and the wire answers are made from.

export interface TitleRow {
  readonly id: number;
  readonly title: string;
  readonly kind: Kind;
  readonly jenis_id: number | string;
  readonly status: string;
  readonly skor: number | string;
  readonly totalepisode: number | string;
  readonly episode_label: string;
  readonly deskripsi: string;
}

export type CardRow = Pick<TitleRow, 'id' | 'title' | 'kind' | 'status' | 'skor' | 'episode_label'>;

export interface GenreRow {
  readonly id: number;
  readonly nama: string;
}

export interface EpisodeRow {
  readonly id: number;
  readonly title_id: number;
  readonly number: number;
  readonly title: string;
}

export interface ScheduleRow {
  readonly day: number;
  readonly position: number;
  readonly title: string;
}
