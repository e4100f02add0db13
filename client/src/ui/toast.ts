import { defineDeferred } from './define-deferred';

/** How long one message stays, as the platform's usual short message. */
const SHOW_MS = 4000;
/** A message with another waiting behind it stays at most this much longer: old news is short. */
export const SHORTENED_MS = 1000;
/**
 * The CSS property on the document root that holds how far up from the window's bottom edge
 * the open message reaches (its top edge, in px; unset while none is open). Floating buttons
 * keep above it.
 */
export const MESSAGE_TOP_PROPERTY = '--vl-message-top';

/** The look of a message whose element could not be loaded (app.css). */
export const PLAIN_MESSAGE_CLASS = 'vl-message-plain';

const waiting: string[] = [];
let showing = false;
/** Ends the message on screen within `ms` (never later than it would have ended anyway). */
let shortenShowing: (ms: number) => void = () => undefined;

/** Whether a message is on screen. */
export function isSnackbarOpen(): boolean {
  return showing;
}

/**
 * How much of the window's bottom a shown bottom bar covers (the home shell's, unless a page
 * is pushed over it), in px; 0 without one.
 */
function bottomBarRoom(): number {
  for (const navigation of document.querySelectorAll<HTMLElement>('[data-bottom-bar]')) {
    if (navigation.getClientRects().length === 0) continue;
    return Math.max(0, window.innerHeight - navigation.getBoundingClientRect().top);
  }
  return 0;
}

/** The message's top edge, in px above the window's bottom, as laid out (its animation aside). */
function messageTop(message: HTMLElement): number {
  const style = getComputedStyle(message);
  const px = (value: string) => parseFloat(value) || 0;
  return px(style.bottom) + px(style.marginBottom) + message.offsetHeight;
}

function showNext(): void {
  const text = waiting.shift();
  if (text === undefined) {
    showing = false;
    return;
  }
  showing = true;
  const bar = document.createElement('mdui-snackbar');
  // Without a connection and nothing cached, the element's code may not load: the message
  // then shows in a plain look of its own rather than not at all.
  defineDeferred().catch(() => bar.classList.add(PLAIN_MESSAGE_CLASS));
  bar.textContent = text;
  bar.placement = 'bottom';
  // Closing is timed here rather than by mdui, so a message that is waiting can cut it short.
  bar.autoCloseDelay = 0;
  bar.setAttribute('role', 'status');
  bar.setAttribute('aria-live', 'polite');
  // The page under a message can change while it shows (sign-in → home shell, a page pushed
  // over the tabs): it is placed again in every frame, before that frame is drawn, so it never
  // sits over the bar's old place or under a floating button for a moment.
  const root = document.documentElement.style;
  let frame = 0;
  const place = () => {
    const room = bottomBarRoom();
    bar.style.marginBottom = room > 0 ? `${room}px` : '';
    const top = `${messageTop(bar)}px`;
    if (root.getPropertyValue(MESSAGE_TOP_PROPERTY) !== top) {
      root.setProperty(MESSAGE_TOP_PROPERTY, top);
    }
    frame = requestAnimationFrame(place);
  };
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    cancelAnimationFrame(frame);
    root.removeProperty(MESSAGE_TOP_PROPERTY);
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
  place();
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
