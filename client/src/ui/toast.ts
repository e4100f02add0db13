import { defineDeferred } from './define-deferred';

/** How long one message stays, as the platform's usual short message. */
const SHOW_MS = 4000;
/** A message with another waiting behind it stays at most this much longer: old news is short. */
export const SHORTENED_MS = 1000;
/** Height of the bottom navigation bar, which a message must not cover. */
const BOTTOM_BAR_LIFT = 'calc(80px + env(safe-area-inset-bottom))';

const waiting: string[] = [];
let showing = false;
/** Ends the message on screen within `ms` (never later than it would have ended anyway). */
let shortenShowing: (ms: number) => void = () => undefined;
const listeners = new Set<(open: boolean) => void>();

/** Whether a message is on screen; FABs move up while one is. */
export function isSnackbarOpen(): boolean {
  return showing;
}

export function onSnackbarChange(listener: (open: boolean) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function setShowing(open: boolean): void {
  showing = open;
  for (const l of listeners) l(open);
}

/** A bottom bar is shown when the visible page carries one (the home shell). */
function bottomBarVisible(): boolean {
  for (const bar of document.querySelectorAll<HTMLElement>('[data-bottom-bar]')) {
    if (bar.getClientRects().length > 0 || bar.offsetParent !== null) return true;
  }
  return false;
}

function showNext(): void {
  const text = waiting.shift();
  if (text === undefined) {
    setShowing(false);
    return;
  }
  setShowing(true);
  void defineDeferred();
  const bar = document.createElement('mdui-snackbar');
  bar.textContent = text;
  bar.placement = 'bottom';
  // Closing is timed here rather than by mdui, so a message that is waiting can cut it short.
  bar.autoCloseDelay = 0;
  bar.setAttribute('role', 'status');
  bar.setAttribute('aria-live', 'polite');
  // The page under a message can change while it shows (sign-in → home shell).
  const lift = () => {
    bar.style.marginBottom = bottomBarVisible() ? BOTTOM_BAR_LIFT : '';
  };
  lift();
  const lifting = setInterval(lift, 250);
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    clearInterval(lifting);
    bar.remove();
    showNext();
  };
  bar.addEventListener('closed', finish);
  let closeAt = Infinity;
  let closing: ReturnType<typeof setTimeout> | undefined;
  const closeWithin = (ms: number) => {
    if (done || Date.now() + ms >= closeAt) return;
    closeAt = Date.now() + ms;
    clearTimeout(closing);
    closing = setTimeout(() => {
      bar.open = false;
      // If the element never reports closing (no animation support), move on regardless.
      setTimeout(finish, 400);
    }, ms);
  };
  // Another message already waiting makes this one old news from the start.
  closeWithin(waiting.length > 0 ? SHORTENED_MS : SHOW_MS);
  shortenShowing = closeWithin;
  document.body.appendChild(bar);
  bar.open = true;
}

/**
 * Shows a short message at the bottom. Messages asked for meanwhile wait their turn, but each
 * new one cuts the message on screen down to about a second, so nobody waits for old news.
 */
export function toast(text: string): void {
  waiting.push(text);
  if (!showing) showNext();
  else shortenShowing(SHORTENED_MS);
}
