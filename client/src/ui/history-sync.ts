const KEY = 'vlDepth';

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && KEY in state) {
    const d = (state as Record<string, unknown>)[KEY];
    if (typeof d === 'number') return d;
  }
  return 0;
}

/**
 * Keeps the browser's history as deep as the navigation stack. Going back is
 * asynchronous, so while one traversal is under way later changes wait for it;
 * a popstate that nobody asked for is the user's back (or forward) gesture.
 */
export class HistorySync {
  private depth = 0;
  private wanted = 0;
  private traversing = false;

  constructor(private readonly onUserBack: (depth: number) => void) {
    if (typeof window === 'undefined') return;
    this.depth = depthOf(window.history.state);
    window.addEventListener('popstate', (event) => this.popped(depthOf(event.state)));
  }

  sync(wanted: number): void {
    this.wanted = wanted;
    this.apply();
  }

  reset(): void {
    this.traversing = false;
    this.wanted = 0;
    this.depth = depthOf(window.history.state);
  }

  private apply(): void {
    if (this.traversing) return;
    if (this.depth > this.wanted) {
      this.traversing = true;
      window.history.go(this.wanted - this.depth);
      return;
    }
    while (this.depth < this.wanted) {
      this.depth++;
      window.history.pushState({ [KEY]: this.depth }, '');
    }
  }

  private popped(depth: number): void {
    const expected = this.traversing;
    this.traversing = false;
    this.depth = depth;
    if (!expected && depth < this.wanted) {
      this.onUserBack(depth); // calls sync() with the new stack depth
    }
    this.apply();
  }
}
