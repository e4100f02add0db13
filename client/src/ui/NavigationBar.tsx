import './navigation-bar.css';
import { type KeyboardEvent, type ReactElement, useRef } from 'react';

export interface NavigationDestination {
  label: string;
  icon: ReactElement;
  /** Shown instead of `icon` while the destination is the current one. */
  activeIcon: ReactElement;
}

export interface NavigationBarProps {
  destinations: readonly NavigationDestination[];
  current: number;
  onSelect: (index: number) => void;
  /** The id of each destination's panel, for `aria-controls`. */
  panelId?: (index: number) => string;
}

/** Where the arrow keys, Home and End move the selection from `current` among `count`. */
export function keyTarget(key: string, current: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (current + 1) % count;
    case 'ArrowLeft':
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * The bottom navigation bar: Material's look (the pill behind the current destination's
 * filled icon, labels below) drawn with plain buttons, since the shell draws it in its first
 * frame, where each custom element with a shadow root costs its own style and layout work.
 * A tab list to assistive technology; the arrow keys move between destinations.
 */
export function NavigationBar(props: NavigationBarProps) {
  const { destinations, current, onSelect } = props;
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);

  const onKeyDown = (event: KeyboardEvent) => {
    const next = keyTarget(event.key, current, destinations.length);
    if (next === null) return;
    event.preventDefault();
    onSelect(next);
    buttons.current[next]?.focus();
  };

  return (
    <div className="vl-navigation-bar" role="tablist" data-bottom-bar="" onKeyDown={onKeyDown}>
      {destinations.map((destination, i) => {
        const active = i === current;
        return (
          <button
            key={destination.label}
            ref={(button) => {
              buttons.current[i] = button;
            }}
            type="button"
            role="tab"
            className={active ? 'vl-navigation-item vl-navigation-active' : 'vl-navigation-item'}
            aria-selected={active ? 'true' : 'false'}
            aria-controls={props.panelId?.(i)}
            // One stop for the Tab key; the arrows move inside.
            tabIndex={active ? 0 : -1}
            onClick={() => onSelect(i)}
          >
            <span className="vl-navigation-indicator">
              {active ? destination.activeIcon : destination.icon}
            </span>
            <span className="vl-navigation-label">{destination.label}</span>
          </button>
        );
      })}
    </div>
  );
}
