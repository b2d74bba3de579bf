// The one way HTML from the server (news articles, reply letters, excellent proposals)
// becomes part of a page. DOMPurify parses it and keeps only plain document markup:
//
// - no script, style, iframe, object, embed, form (nor any other active or form element);
// - no event handlers, no style, class, id or name attributes (CSS could lay content
//   over the app's own controls; ids and names could shadow the page's globals);
// - href only http(s); src only http(s), or data:image/* for pictures (raster types);
// - every link opens outside the app, in a new browsing context without an opener.
import createDOMPurify, { type Config } from 'dompurify';

const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'cite', 'code', 'dd', 'del', 'div', 'dl', 'dt', 'em', 'figcaption',
  'figure', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's',
  'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
];
/** Named for the reader of this file: none of them is in the allowed list either. */
const FORBID_TAGS = ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base', 'svg', 'math', 'template'];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan'];

const WEB_ADDRESS = /^https?:\/\//i;
const PICTURE_DATA = /^data:image\/(?:png|jpe?g|gif|webp|bmp)[;,]/i;

const CONFIG: Config = {
  ALLOWED_TAGS,
  FORBID_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Addresses must be absolute http(s); pictures may also be data:image/* (checked below).
  ALLOWED_URI_REGEXP: WEB_ADDRESS,
  ADD_URI_SAFE_ATTR: ['width', 'height', 'colspan', 'rowspan'],
  KEEP_CONTENT: true,
  RETURN_DOM_FRAGMENT: true,
};

let purifier: ReturnType<typeof createDOMPurify> | undefined;

/** A DOMPurify of its own, so its hooks touch no other user of the library. */
function instance(): ReturnType<typeof createDOMPurify> {
  if (purifier) return purifier;
  const made = createDOMPurify(window);
  made.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    const href = node.getAttribute('href');
    if (href !== null && !WEB_ADDRESS.test(href.trim())) node.removeAttribute('href');
    if (node.tagName === 'A') {
      if (node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
      return;
    }
    const src = node.getAttribute('src');
    if (src !== null) {
      const kept = WEB_ADDRESS.test(src.trim()) || (node.tagName === 'IMG' && PICTURE_DATA.test(src.trim()));
      if (!kept) node.removeAttribute('src');
    }
    if (node.tagName === 'IMG') {
      if (!node.hasAttribute('src')) {
        node.remove();
        return;
      }
      node.setAttribute('loading', 'lazy');
      node.setAttribute('referrerpolicy', 'no-referrer');
    }
  });
  purifier = made;
  return made;
}

/** The server's HTML as a fragment of plain, inert document markup. */
export function sanitizedFragment(html: string): DocumentFragment {
  const purify = instance();
  if (!purify.isSupported) {
    // A web view DOMPurify cannot work in shows the text as it stands, never as markup.
    const fragment = document.createDocumentFragment();
    fragment.append(document.createTextNode(html));
    return fragment;
  }
  return purify.sanitize(html, CONFIG) as unknown as DocumentFragment;
}

/** The same, as HTML text (for tests and for callers that store it). */
export function sanitizeHtml(html: string): string {
  const holder = document.createElement('div');
  holder.append(sanitizedFragment(html));
  return holder.innerHTML;
}
