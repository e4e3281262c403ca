import { titleKind } from './title-kind';

describe('the kind of a title', () => {
  // the decoder has already read a numeric text as its number
  it.each([
    [1, 'film'],
    [2, 'series'],
    [3, 'other'],
    [0, 'other'],
    [1.5, 'other'],
    [undefined, 'other'],
  ] as const)('jenis_id %s is %s', (jenis, kind) => {
    expect(titleKind(jenis)).toBe(kind);
  });
});
