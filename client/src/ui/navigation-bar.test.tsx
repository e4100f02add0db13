import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationBar, type NavigationDestination, keyTarget } from './NavigationBar';

afterEach(cleanup);

const DESTINATIONS: NavigationDestination[] = ['概览', '车辆', '工单'].map((label) => ({
  label,
  icon: <i data-testid={`icon-${label}`} />,
  activeIcon: <b data-testid={`active-${label}`} />,
}));

function Shell() {
  const [current, setCurrent] = useState(0);
  return (
    <NavigationBar
      destinations={DESTINATIONS}
      current={current}
      onSelect={setCurrent}
      panelId={(i) => `panel-${i}`}
    />
  );
}

const tabs = () => screen.getAllByRole('tab');
const selected = () =>
  tabs()
    .filter((tab) => tab.getAttribute('aria-selected') === 'true')
    .map((tab) => tab.textContent);

describe('NavigationBar', () => {
  it('marks the current destination for screen readers, the Tab key and the eye', () => {
    render(<Shell />);
    expect(selected()).toEqual(['概览']);
    expect(tabs().map((tab) => tab.getAttribute('aria-selected'))).toEqual([
      'true',
      'false',
      'false',
    ]);
    expect(tabs().map((tab) => tab.tabIndex)).toEqual([0, -1, -1]);
    expect(tabs()[1]!.getAttribute('aria-controls')).toBe('panel-1');
    // The current one shows its filled icon, the others their outlined one.
    expect(screen.queryByTestId('active-概览')).not.toBeNull();
    expect(screen.queryByTestId('icon-概览')).toBeNull();
    expect(screen.queryByTestId('icon-车辆')).not.toBeNull();

    fireEvent.click(tabs()[2]!);
    expect(selected()).toEqual(['工单']);
    expect(tabs().map((tab) => tab.tabIndex)).toEqual([-1, -1, 0]);
    expect(screen.queryByTestId('active-工单')).not.toBeNull();
  });

  it('moves the selection and the focus with the arrow keys', () => {
    render(<Shell />);
    fireEvent.keyDown(tabs()[0]!, { key: 'ArrowLeft' });
    expect(selected()).toEqual(['工单']);
    expect(document.activeElement).toBe(tabs()[2]);
    fireEvent.keyDown(tabs()[2]!, { key: 'ArrowRight' });
    expect(selected()).toEqual(['概览']);
    expect(document.activeElement).toBe(tabs()[0]);
    fireEvent.keyDown(tabs()[0]!, { key: 'a' });
    expect(selected()).toEqual(['概览']);
  });

  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 4, 0],
    ['ArrowLeft', 0, 4],
    ['ArrowLeft', 3, 2],
    ['Home', 3, 0],
    ['End', 1, 4],
    ['Enter', 2, null],
  ])('%s from %i of five goes to %s', (key, from, to) => {
    expect(keyTarget(key, from, 5)).toBe(to);
  });
});
