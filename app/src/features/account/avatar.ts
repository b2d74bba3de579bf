// Head pictures come from the server as addresses; only an address a picture can be
// fetched from is drawn, anything else leaves the empty ring.

/** The address when it is an http(s) address or a path on the server, else the empty text. */
export function pictureAddress(value: unknown): string {
  if (typeof value !== 'string') return '';
  const address = value.trim();
  if (/^https?:\/\/[^\s"'<>]+$/i.test(address)) return address;
  if (/^\/(?!\/)[^\s"'<>]*$/.test(address)) return address;
  return '';
}
