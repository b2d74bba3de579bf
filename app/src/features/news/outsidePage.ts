// Which addresses of news may play or show inside the app.

/** An outside page is shown only from an https: address. */
export function isSecurePage(url: string): boolean {
  try {
    return new URL(url.trim()).protocol === 'https:';
  } catch {
    return false;
  }
}

/** A video plays only from an http(s) address. */
export function isVideoAddress(url: string): boolean {
  try {
    return /^https?:$/.test(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}
