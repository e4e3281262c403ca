/** The address of an episode's file for saving, relative to this server. */
export const downloadPath = (episodeId: number): string => `/media/download/${episodeId}.webm`;

/** Longest file name stem, in characters, before the extension. */
const MAX_STEM = 120;

/**
 * A `Content-Disposition` value that saves the file under a name made of the title and the
 * episode. Catalogue names may hold anything, so both forms are rebuilt from safe pieces:
 * `filename` is plain ASCII for clients that read only that, and `filename*` keeps letters
 * outside ASCII (RFC 5987). Neither can carry a quote, a backslash, a path separator, a
 * control character or a leading dot, whatever the names hold. The ASCII form also drops
 * `%` (some clients decode it there), `;` and `,` (naive parsers split on them).
 */
export function attachmentDisposition(titleName: string, episodeName: string, episodeId: number): string {
  const fallback = `episode-${episodeId}`;
  const unicode = fileStem(`${titleName} - ${episodeName}`) || fallback;
  const ascii = fileStem(toAscii(unicode).replace(/[%;,]/g, ' ')) || fallback;
  return `attachment; filename="${ascii}.webm"; filename*=UTF-8''${encodeRfc5987(`${unicode}.webm`)}`;
}

/**
 * A name that is a single harmless path segment on any common file system: separators
 * become dashes, characters that file systems or headers reserve become blanks, blanks are
 * squeezed, and dots or blanks at either end are dropped (no `..`, no hidden file).
 */
export function fileStem(name: string): string {
  const stem = name
    .normalize('NFC')
    .replace(/[/\\|]/g, '-')
    .replace(/[\p{C}"*:<>?]/gu, ' ')
    .replace(/\s+/gu, ' ')
    .replace(/^[\s.-]+|[\s.]+$/gu, '');
  const cut = Array.from(stem).slice(0, MAX_STEM).join('');
  return cut.replace(/[\s.]+$/u, '');
}

/** Accents dropped (é to e); any other character outside printable ASCII becomes a blank. */
function toAscii(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(/[^\x20-\x7e]/g, ' ');
}

/** Percent-encodes everything but RFC 5987's attr-char. */
function encodeRfc5987(value: string): string {
  return encodeURIComponent(value).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}
