/*
 * Pins down `fileTypeOf` with two tables: addresses whose last path segment names a known video
 * type, and texts that must give null. The first column says what is special about a row and goes
 * into the test's name.
 */
import { fileTypeOf } from './file-type';

describe('the file type read from a download address', () => {
  // Only the parsed path counts: `ep01.mp4?token=a.mkv&x=1` leaves `ep01.mp4`, so MP4. `%E0%A4%A`
  // makes the decoding throw, and the name is then read undecoded, still ending in `.mp4`.
  it.each([
    ['the local service’s clip', 'http://127.0.0.1:8600/media/clip.webm', 'WEBM'],
    ['an mp4 file', 'https://cdn.example.com/anime/ep-01.mp4', 'MP4'],
    ['an mkv file', 'https://cdn.example.com/a/b/Episode%2012.mkv', 'MKV'],
    ['an extension in capitals', 'https://cdn.example.com/EP01.MP4', 'MP4'],
    ['mixed case', 'https://cdn.example.com/ep01.WebM', 'WEBM'],
    ['a query string after the name', 'https://cdn.example.com/ep01.mp4?token=a.mkv&x=1', 'MP4'],
    ['a fragment after the name', 'https://cdn.example.com/ep01.mkv#t=10.webm', 'MKV'],
    ['a query and a fragment', 'https://cdn.example.com/ep01.webm?a=1#b', 'WEBM'],
    ['dots earlier in the path', 'https://cdn.v2.example.com/season.1/ep.01.mp4', 'MP4'],
    ['an encoded dot', 'https://cdn.example.com/ep01%2Emkv', 'MKV'],
    ['a 3gp file', 'https://cdn.example.com/ep01.3gp', '3GP'],
    ['a broken escape earlier in the name', 'https://cdn.example.com/ep01%E0%A4%A.mp4', 'MP4'],
  ])('%s: %s reads %s', (_name, address, type) => {
    expect(fileTypeOf(address)).toBe(type);
  });

  // Rows fall out at different steps. A trailing slash leaves an empty name, `.webm` has its last
  // dot at index 0, and `ep01.` gives an empty extension. In the markup row the slash of `</b>`
  // starts the last segment, which then holds no dot.
  it.each([
    ['no extension', 'https://cdn.example.com/download/12345'],
    ['a script that serves the file', 'https://cdn.example.com/get.php?file=ep01.mp4'],
    ['the name only in the query', 'https://cdn.example.com/dl?name=ep01.mp4'],
    ['the name only in the fragment', 'https://cdn.example.com/dl#ep01.mp4'],
    ['a folder (trailing slash)', 'https://cdn.example.com/ep01.mp4/'],
    ['a host that looks like a file', 'https://ep01.mp4/'],
    ['a bare host', 'https://cdn.example.com'],
    ['a name ending in a dot', 'https://cdn.example.com/ep01.'],
    ['a hidden name, no base', 'https://cdn.example.com/.webm'],
    ['an unknown extension', 'https://cdn.example.com/ep01.zip'],
    ['a page', 'https://cdn.example.com/ep01.html'],
    ['a long, odd extension', 'https://cdn.example.com/ep01.mp4mp4mp4mp4'],
    ['markup in the extension', 'https://cdn.example.com/ep01.<b>mp4</b>'],
    ['not an address', 'ep01 mp4'],
    ['a relative path', '/media/clip.webm'],
    ['an empty text', ''],
    ['a javascript: address', 'javascript:alert(1)//x.mp4'],
  ])('%s (%s): no type, the neutral picture', (_name, address) => {
    expect(fileTypeOf(address)).toBeNull();
  });
});
