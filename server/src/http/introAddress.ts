import { UPLOADS_PREFIX } from '../plugins/static.ts';

/**
 * A unit introduction is a document or a page the app opens: an http(s)
 * address, or a file uploaded to this server ("/uploads/…"). Nothing else
 * (no "javascript:", no other scheme) is kept; "" means none.
 */
export function isIntroAddress(text: string): boolean {
  if (text === '') return true;
  if (/[\s"'<>\\]/.test(text)) return false;
  if (text.startsWith(UPLOADS_PREFIX)) return !text.includes('..');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' && !url.username && !url.password;
}
