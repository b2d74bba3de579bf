// Which addresses of news videos play inside the app.

/** A video plays only from an http(s) address. */
export function isVideoAddress(url: string): boolean {
  try {
    return /^https?:$/.test(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}
