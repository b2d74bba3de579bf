// Rules for the documents the app downloads: which addresses may be fetched, how an address
// is written for the request, and the name the file is saved under.
import { isWebAddress } from '@/platform/webAddress';

/** The longest saved name, in characters; longer ones keep their extension. */
export const FILE_NAME_MAX = 100;
const FALLBACK_NAME = 'download';

/**
 * Only http(s) documents are fetched; any other scheme saves nothing. The address is
 * judged as the request will send it: a space or a Chinese character in a file's name is
 * escaped first, not refused.
 */
export function isDownloadable(url: string): boolean {
  return isWebAddress(downloadAddress(url));
}

/**
 * The address as the request sends it: spaces and characters outside ASCII are escaped,
 * "/", ":", "?", "&" and "#" stay as they are, and an escape the address already holds
 * ("%20") is kept, never escaped a second time.
 */
export function downloadAddress(url: string): string {
  return url
    .trim()
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((piece, index) => (index % 2 === 1 ? piece : encodeURI(piece)))
    .join('');
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * A name a file can be saved under: no folder pieces, no control characters or characters
 * that file systems refuse, no leading dots, at most FILE_NAME_MAX characters with the
 * extension kept; "download" when nothing is left.
 */
export function safeFileName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  const cleaned = base.replace(/[\u0000-\u001f\u007f-\u009f<>:"|?*]/g, '').replace(/^[.\s]+|[.\s]+$/g, '');
  const chars = [...cleaned];
  if (chars.length === 0) return FALLBACK_NAME;
  if (chars.length <= FILE_NAME_MAX) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 ? [...cleaned.slice(dot)].slice(0, 16).join('') : '';
  return chars.slice(0, FILE_NAME_MAX - [...extension].length).join('') + extension;
}

/** The saved name taken from an address: its last path piece, unescaped and made safe. */
export function fileNameFromUrl(url: string): string {
  const path = url.trim().split(/[?#]/)[0] ?? '';
  return safeFileName(decoded(path.slice(path.lastIndexOf('/') + 1)));
}
