import { afterEach } from 'vitest';
import { contractBreaches } from './contract-breaches';

// jsdom lacks what mdui's components call on connect.
class ResizeObserverStub {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
globalThis.ResizeObserver ??= ResizeObserverStub as unknown as typeof ResizeObserver;
if (!('animate' in Element.prototype)) {
  Object.assign(Element.prototype, {
    animate() {
      return { finished: Promise.resolve(), cancel() {}, onfinish: null, addEventListener() {} };
    },
    getAnimations() {
      return [];
    },
  });
}
// A test whose fake server was told to answer what the real one never would fails.
afterEach(() => {
  const breaches = contractBreaches.splice(0);
  if (breaches.length > 0) throw new Error(breaches.join('\n'));
});
// The elements the app defines with its home shell, defined up front as a loaded shell has them.
await import('../src/ui/deferred-elements');
export {};
