import { escapeMarkup } from './markup';

export const COVER_WIDTH = 360;
export const COVER_HEIGHT = 460;

export interface CoverInput {
  readonly id: number;
  readonly title: string;
  /** 1 film, 2 series, 3 special. */
  readonly kind: number;
}

/**
 * A portrait cover picture for a title: a colour gradient chosen from the title's id, a few
 * soft shapes, and the title's name set across the middle (the app lays its own labels over
 * the corners and the bottom).
 */
export function coverSvg({ id, title, kind }: CoverInput): string {
  const hue = (id * 137.508) % 360;
  const top = `hsl(${hue.toFixed(1)}, 62%, 46%)`;
  const bottom = `hsl(${((hue + 48) % 360).toFixed(1)}, 70%, 18%)`;
  const accent = `hsl(${((hue + 180) % 360).toFixed(1)}, 80%, 70%)`;
  const lines = wrap(title, 16, 4);
  const fontSize = lines.some((l) => l.length > 13) ? 30 : 34;
  const lineHeight = Math.round(fontSize * 1.2);
  const firstBaseline = Math.round(COVER_HEIGHT * 0.42 - ((lines.length - 1) * lineHeight) / 2);
  const text = lines
    .map(
      (line, i) => `<tspan x="${COVER_WIDTH / 2}" y="${firstBaseline + i * lineHeight}">${escapeMarkup(line)}</tspan>`,
    )
    .join('');
  const badge = kind === 1 ? 'MOVIE' : kind === 2 ? 'SERIES' : 'OVA';
  const cx = 60 + ((id * 53) % 240);
  const cy = 90 + ((id * 31) % 140);
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${COVER_WIDTH}" height="${COVER_HEIGHT}" viewBox="0 0 ${COVER_WIDTH} ${COVER_HEIGHT}" role="img" aria-label="${escapeMarkup(title)}">
<title>${escapeMarkup(title)}</title>
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="0.35" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>
<linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0.45" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.65"/></linearGradient>
</defs>
<rect width="${COVER_WIDTH}" height="${COVER_HEIGHT}" fill="url(#bg)"/>
<circle cx="${cx}" cy="${cy}" r="110" fill="${accent}" fill-opacity="0.22"/>
<circle cx="${COVER_WIDTH - cx / 2}" cy="${cy + 120}" r="60" fill="#fff" fill-opacity="0.12"/>
<rect width="${COVER_WIDTH}" height="${COVER_HEIGHT}" fill="url(#shade)"/>
<rect x="${COVER_WIDTH - 38 - badge.length * 11}" y="18" width="${badge.length * 11 + 20}" height="28" rx="6" fill="#000" fill-opacity="0.45"/>
<text x="${COVER_WIDTH - 28}" y="38" font-family="sans-serif" font-size="15" font-weight="700" fill="#fff" letter-spacing="1" text-anchor="end">${badge}</text>
<text font-family="sans-serif" font-size="${fontSize}" font-weight="700" fill="#fff" text-anchor="middle">${text}</text>
<text x="${COVER_WIDTH / 2}" y="${COVER_HEIGHT - 20}" font-family="sans-serif" font-size="13" fill="#fff" fill-opacity="0.75" text-anchor="middle" letter-spacing="3">SORVELA</text>
</svg>
`;
}

/** Breaks a name into at most `maxLines` lines of about `width` characters, at blanks. */
export function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (current && current.length + 1 + word.length > width) {
      lines.push(current);
      current = word;
    } else {
      current = current ? `${current} ${word}` : word;
    }
  }
  if (current) lines.push(current);
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines);
    kept[maxLines - 1] = `${kept[maxLines - 1]}…`;
    return kept;
  }
  return lines;
}
