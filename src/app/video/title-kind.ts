/** What a title is, by its `jenis_id`: 1 a film, 2 a series, anything else neither. */
export type TitleKind = 'film' | 'series' | 'other';

export function titleKind(jenisId: number | undefined): TitleKind {
  if (jenisId === 1) return 'film';
  if (jenisId === 2) return 'series';
  return 'other';
}
