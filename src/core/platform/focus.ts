import { Platform } from 'react-native';

/**
 * The browser's focus and tab order. A view's ref in the browser is its DOM element; on phones the
 * system moves focus between screens and dialogs itself, so every function here does nothing there.
 */

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

const headingSelector = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

const elementOf = (node: unknown): HTMLElement | undefined =>
  Platform.OS === 'web' && typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : undefined;

const isShown = (element: HTMLElement): boolean => element.getClientRects().length > 0;

/** Takes a layer out of the tab order and away from screen readers while it is hidden, or gives it back. */
export function setInert(node: unknown, inert: boolean): void {
  const element = elementOf(node);
  if (element === undefined) return;
  if (inert) element.setAttribute('inert', '');
  else element.removeAttribute('inert');
}

/** The controls a keyboard reaches inside `element`, in tab order (document order: the app sets no positive tab index). */
function tabStops(element: HTMLElement): HTMLElement[] {
  return Array.from(element.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (stop) => isShown(stop) && stop.closest('[inert]') === null,
  );
}

/** How the user last moved: a pointer (mouse, pen, touch) or the keyboard. */
let lastInput: 'pointer' | 'keyboard' = 'keyboard';
const quietFocus = 'data-quiet-focus';

/**
 * The app's focus rings, in the browser: drawn only where the browser would show the focus to a
 * keyboard user (`:focus-visible`), at least 2 px in the primary colour; and a heading that takes
 * the focus after a tap or a click draws none. Call once at start.
 */
export function installFocusRings(ringColor: string): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById('pennora-focus-rings') !== null) return;
  const style = document.createElement('style');
  style.id = 'pennora-focus-rings';
  style.textContent =
    `:focus-visible{outline:2px solid ${ringColor};outline-offset:2px}` + `[${quietFocus}]:focus{outline:none}`;
  document.head.appendChild(style);
  document.addEventListener('pointerdown', () => (lastInput = 'pointer'), true);
  document.addEventListener('keydown', () => (lastInput = 'keyboard'), true);
}

function focusHeadingNow(element: HTMLElement): boolean {
  const heading = Array.from(element.querySelectorAll<HTMLElement>(headingSelector)).find(isShown);
  if (heading === undefined) return false;
  // A heading is not a tab stop; it only takes the focus it is given.
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  // After a tap or a click the focus moves on without a ring, as the browser does for a control.
  if (lastInput === 'pointer') {
    heading.setAttribute(quietFocus, '');
    heading.addEventListener('blur', () => heading.removeAttribute(quietFocus), { once: true });
  } else heading.removeAttribute(quietFocus);
  heading.focus({ preventScroll: true });
  // A page behind a dialog takes no focus yet: it is tried again once the dialog has gone.
  return document.activeElement === heading;
}

/**
 * Moves the focus to the first heading shown inside `node`, waiting for it while the page is still
 * being drawn (a screen's code may still be on its way). Returns the function that stops waiting.
 */
export function focusFirstHeading(node: unknown): () => void {
  const element = elementOf(node);
  if (element === undefined || focusHeadingNow(element) || typeof MutationObserver === 'undefined') {
    return () => undefined;
  }
  const observer = new MutationObserver(() => {
    if (focusHeadingNow(element)) observer.disconnect();
  });
  observer.observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style', 'inert', 'aria-hidden'],
  });
  return () => observer.disconnect();
}

/** The element that has the focus now; `restoreFocus` gives it back later, if it is still on screen. */
export function currentFocus(): unknown {
  return Platform.OS === 'web' && typeof document !== 'undefined' ? document.activeElement : undefined;
}

export function restoreFocus(node: unknown): void {
  const element = elementOf(node);
  if (element !== undefined && element.isConnected && isShown(element)) element.focus({ preventScroll: true });
}

/** Whether the focus is inside `node`, or nowhere (on the page itself). */
export function focusIsWithinOrLost(node: unknown): boolean {
  const element = elementOf(node);
  if (element === undefined) return false;
  const active = document.activeElement;
  return active === null || active === document.body || element.contains(active);
}

/**
 * Keeps the keyboard inside a modal layer while it is shown: focus moves to its first control, Tab
 * and Shift+Tab wrap around inside it and Escape calls `onEscape`. Returns the function that ends it.
 */
export function holdFocusInside(node: unknown, onEscape: () => void): () => void {
  const element = elementOf(node);
  if (element === undefined) return () => undefined;
  tabStops(element)[0]?.focus({ preventScroll: true });
  const onKeyDown = (event: KeyboardEvent) => {
    // A layer left open under a page pushed on top of it is not shown, and keeps no keys.
    if (!element.isConnected || !isShown(element)) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = tabStops(element);
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (first === undefined || last === undefined) return;
    const active = document.activeElement;
    const inside = active instanceof HTMLElement && element.contains(active);
    if (event.shiftKey && (!inside || active === first)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault();
      first.focus();
    }
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => document.removeEventListener('keydown', onKeyDown, true);
}

/**
 * What a link does when pressed: in the browser a click with a modifier key is left to the browser
 * (a new tab or window at the link's address); any other press stays in the app.
 */
export function followLink(event: unknown, go: () => void): void {
  if (Platform.OS === 'web' && typeof event === 'object' && event !== null) {
    const click = event as {
      preventDefault?: () => void;
      nativeEvent?: { metaKey?: boolean; ctrlKey?: boolean; shiftKey?: boolean };
    };
    const native = click.nativeEvent;
    if (native?.metaKey === true || native?.ctrlKey === true || native?.shiftKey === true) return;
    click.preventDefault?.();
  }
  go();
}
