import 'mdui/components/ripple.js';
import { $ } from '@mdui/jq/$.js';
import '@mdui/jq/methods/off.js';

/**
 * mdui's ripple registers each wave's handlers in a document-wide table that is only
 * emptied by `off()`, which it never calls: every tap keeps its wave, and a wave whose
 * animation never ends (its button hidden or removed mid-tap, as a dialog's buttons are)
 * keeps the whole tree around it. Finished waves are dropped here, with their handlers,
 * and a ripple leaving the document drops the waves it still has.
 */
function dropWave(wave: Element): void {
  $(wave).off();
  wave.remove();
}

function onAnimationEnd(event: Event): void {
  const wave = event.target;
  // The fade-out is a wave's last animation; mdui removes it at the same moment.
  if (wave instanceof Element && wave.classList.contains('wave') && wave.classList.contains('out'))
    dropWave(wave);
}

interface RippleElement extends HTMLElement {
  startPress: (event?: Event) => void;
  addController(controller: { hostDisconnected?: () => void }): void;
}

const watched = new WeakSet<RippleElement>();
const PATCHED = Symbol('wave clean-up');

function watch(ripple: RippleElement): void {
  if (watched.has(ripple)) return;
  watched.add(ripple);
  ripple.shadowRoot?.addEventListener('animationend', onAnimationEnd, true);
  ripple.addController({
    hostDisconnected: () => ripple.shadowRoot?.querySelectorAll('.wave').forEach(dropWave),
  });
}

/** Lifecycle callbacks are fixed when an element is defined, so the first tap hooks each ripple. */
function patchRipple(): void {
  const ripple = customElements.get('mdui-ripple');
  if (!ripple) return;
  const proto = ripple.prototype as RippleElement;
  const { startPress } = proto;
  if (PATCHED in startPress) return;
  proto.startPress = Object.assign(
    function (this: RippleElement, event?: Event) {
      watch(this);
      startPress.call(this, event);
    },
    { [PATCHED]: true },
  );
}

patchRipple();
