import { SafeResourceUrl, DomSanitizer } from '@angular/platform-browser';

/**
 * The one place where a player address from the service is marked as trusted for a frame.
 * Only an absolute http(s) address is: `javascript:`, `data:`, relative or malformed texts
 * would let the service's answer run code in the app's own origin or load something else.
 */
export function trustPlayerAddress(sanitizer: DomSanitizer, address: string): SafeResourceUrl | null {
  return isWebAddress(address) ? sanitizer.bypassSecurityTrustResourceUrl(address) : null;
}

/** An absolute http or https address. */
export function isWebAddress(text: string): boolean {
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}
