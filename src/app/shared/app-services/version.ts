const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * Whether the installed version text matches the service's `versi`. A text must be
 * identical (case-sensitive, untrimmed). A number matches when the installed text, with
 * surrounding white space ignored, is a plain decimal number of that value: "2" and " 2.0 "
 * equal 2, "1.2.3" equals no number. Anything else (missing, null, a list) never matches.
 */
export function versionMatches(installed: string, versi: unknown): boolean {
  if (typeof versi === 'string') return versi === installed;
  if (typeof versi === 'number') {
    const trimmed = installed.trim();
    return DECIMAL.test(trimmed) && Number(trimmed) === versi;
  }
  return false;
}
