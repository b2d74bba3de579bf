// Keeps the keyboard inside an open popup or dialog: the focus moves into it when it opens,
// Tab and Shift+Tab wrap around its controls, a focus that lands behind it is brought back,
// and when it closes the focus returns to the control that opened it. Popups can open over
// one another; only the topmost holds the focus.

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

/** Lets the held focus go and gives it back to the opener; a second call does nothing. */
export type FocusRelease = () => void;

interface Hold {
  container: HTMLElement;
}

const holds: Hold[] = [];

function isShown(element: HTMLElement): boolean {
  // A control in a closed part (display: none) cannot take the focus.
  return !element.closest('[hidden]') && getComputedStyle(element).display !== 'none' && getComputedStyle(element).visibility !== 'hidden';
}

/** The controls inside `container` that Tab stops at, in document order. */
export function focusableIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(isShown);
}

function topmost(): Hold | undefined {
  return holds.at(-1);
}

function focusFirst(container: HTMLElement): void {
  const [first] = focusableIn(container);
  if (first) {
    first.focus();
    return;
  }
  if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
  container.focus();
}

function onKeydown(event: KeyboardEvent): void {
  const hold = topmost();
  if (!hold || event.key !== 'Tab') return;
  const controls = focusableIn(hold.container);
  const active = document.activeElement;
  if (controls.length === 0) {
    event.preventDefault();
    return;
  }
  const first = controls[0];
  const last = controls[controls.length - 1];
  const inside = active instanceof Node && hold.container.contains(active);
  if (!inside || (event.shiftKey && (active === first || active === hold.container)) || (!event.shiftKey && active === last)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

function onFocusin(event: FocusEvent): void {
  const hold = topmost();
  if (!hold || !(event.target instanceof Node) || hold.container.contains(event.target)) return;
  focusFirst(hold.container);
}

/**
 * Moves the focus into `container` and keeps it there until the release is called; the
 * release gives it back to `opener` (the control that had the focus, unless told).
 */
export function holdFocus(container: HTMLElement, opener: Element | null = document.activeElement): FocusRelease {
  const hold: Hold = { container };
  if (holds.length === 0) {
    document.addEventListener('keydown', onKeydown, true);
    document.addEventListener('focusin', onFocusin, true);
  }
  holds.push(hold);
  focusFirst(container);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const at = holds.indexOf(hold);
    if (at >= 0) holds.splice(at, 1);
    if (holds.length === 0) {
      document.removeEventListener('keydown', onKeydown, true);
      document.removeEventListener('focusin', onFocusin, true);
    }
    // Back to the opener, unless a popup still open beneath has the focus to keep.
    const below = topmost();
    const returnTo = opener instanceof HTMLElement && opener !== document.body && opener.isConnected ? opener : null;
    if (returnTo && (!below || below.container.contains(returnTo))) returnTo.focus();
    else if (below) focusFirst(below.container);
  };
}
