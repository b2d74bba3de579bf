// Dialling a member with the phone's own dialler: a real "tel:" link that the tap follows,
// in the web build as in the phone shells (whose web view hands "tel:" to the dialler).
// The number keeps only what a dialler reads (digits, "+", "-" and spaces), so a text
// from the server cannot make the link anything but a number to call.

/** The link's address for a phone text, or null when no digit-like character is left: nothing to dial. */
export function dialAddress(phone: unknown): string | null {
  const text = typeof phone === 'string' ? phone : typeof phone === 'number' ? String(phone) : '';
  const number = text.replace(/[^0-9+\- ]/g, '').trim();
  return number === '' ? null : `tel:${number}`;
}
