import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { IconButton } from './Button';

afterEach(cleanup);

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

it('a tooltip still opening when its page goes away does not throw', async () => {
  const failures: unknown[] = [];
  const record = (reason: unknown) => failures.push(reason);
  process.on('unhandledRejection', record);
  try {
    const { container, unmount } = render(
      <IconButton icon={<span />} label="手电筒" tooltip onClick={() => undefined} />,
    );
    await settle();
    const tip = container.querySelector('mdui-tooltip') as HTMLElement & { open: boolean };
    expect(tip.getAttribute('content')).toBe('手电筒');
    // The tap that opens it is the same one that closes the page.
    tip.open = true;
    unmount();
    await settle();
    tip.open = false;
    await settle();
  } finally {
    process.off('unhandledRejection', record);
  }
  expect(failures).toEqual([]);
});
