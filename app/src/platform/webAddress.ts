// What counts as an address on the web. Kept apart from the facilities so that the
// packaged pages (the PDF viewer) can use it without loading any of them.

/** Only http(s) addresses leave the app; anything else (javascript:, file:, intent:) is refused. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}
