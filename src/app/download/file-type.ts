import { isWebAddress } from '../shared/navigation/player-address';

/** Video file types the download picture names; any other file is shown without a type. */
const VIDEO_TYPES = new Set([
  'mp4',
  'm4v',
  'webm',
  'mkv',
  'mov',
  'avi',
  'flv',
  'wmv',
  'mpg',
  'mpeg',
  'ts',
  '3gp',
  'ogv',
]);

/**
 * The type of the file a download address names, in capitals ("WEBM", "MP4"), read from
 * the extension of the path's last segment; null when there is none, when it is not a video
 * type or when the text is not a web address. A query or fragment never counts: a script's
 * `?file=ep.mp4` may serve anything.
 */
export function fileTypeOf(address: string): string | null {
  if (!isWebAddress(address)) return null;
  const path = new URL(address).pathname;
  let name = path.slice(path.lastIndexOf('/') + 1);
  try {
    name = decodeURIComponent(name);
  } catch {
    // a broken escape elsewhere in the name leaves its extension readable as it stands
  }
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return null;
  const extension = name.slice(dot + 1).toLowerCase();
  return VIDEO_TYPES.has(extension) ? extension.toUpperCase() : null;
}
