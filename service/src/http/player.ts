import { escapeMarkup } from './markup';

/** The bundled clip's file in the media directory, and its address relative to this server. */
export const CLIP_FILE = 'clip.webm';
export const CLIP_PATH = `/media/${CLIP_FILE}`;

/**
 * A self-contained player page: the clip fills the page on a dark background, with the
 * name of what plays laid over its top edge. No script and nothing from elsewhere.
 */
export function playerPage(heading: string): string {
  const name = escapeMarkup(heading);
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${name}</title>
<style>
html, body { margin: 0; width: 100%; height: 100%; background: #000; overflow: hidden; }
video { position: fixed; inset: 0; width: 100%; height: 100%; object-fit: contain; background: #000; }
h1 { position: fixed; top: 0; left: 0; right: 0; margin: 0; padding: 8px 12px; font: 600 14px/1.3 sans-serif;
  color: #f2f2f2; background: linear-gradient(#000c, #0000); white-space: nowrap; overflow: hidden;
  text-overflow: ellipsis; pointer-events: none; }
</style>
</head>
<body>
<video src="${CLIP_PATH}" controls autoplay muted playsinline preload="auto"></video>
<h1>${name}</h1>
</body>
</html>
`;
}

/** A small page for a player address that names nothing in the catalogue. */
export function missingPlayerPage(): string {
  return `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><title>Tidak ditemukan</title>
<style>html,body{margin:0;height:100%;background:#000;color:#ccc;font:16px sans-serif;display:flex;align-items:center;justify-content:center}</style>
</head><body><p>Video tidak ditemukan.</p></body></html>
`;
}
