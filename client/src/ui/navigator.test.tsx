import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, nav, useDialogExit, usePage } from './navigator';

/** Waits until jsdom has delivered the popstate of a history traversal. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

const back = async () => {
  await act(async () => {
    history.back();
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
};

function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name}:{n}
    </button>
  );
}

function Closer({ name, result }: { name: string; result: string }) {
  const page = usePage<string>();
  return (
    <button type="button" onClick={() => page.close(result)}>
      {name}
    </button>
  );
}

const visible = (text: string | RegExp) => {
  const el = screen.getByText(text);
  return el.closest('.vl-page-slot')?.getAttribute('style')?.includes('display: none') !== true;
};

beforeEach(async () => {
  render(<Navigator />);
  act(() => nav.resetTo(() => <Counter name="home" />));
  await settle();
});

afterEach(async () => {
  act(() => nav.reset());
  cleanup();
  await settle();
});

describe('navigator', () => {
  it('push resolves with the result given to close; the page below keeps its state', async () => {
    fireEvent.click(screen.getByText('home:0'));
    let result: Promise<string | null> = Promise.resolve(null);
    act(() => {
      result = nav.push<string>(() => <Closer name="detail" result="saved" />);
    });
    await settle();
    expect(visible('detail')).toBe(true);
    expect(visible('home:1')).toBe(false);
    act(() => {
      fireEvent.click(screen.getByText('detail'));
    });
    await expect(result).resolves.toBe('saved');
    await settle();
    expect(screen.queryByText('detail')).toBeNull();
    expect(visible('home:1')).toBe(true);
  });

  it('the back gesture pops the top page with null', async () => {
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = nav.push(() => <Counter name="detail" />);
    });
    await settle();
    expect(history.length).toBeGreaterThan(1);
    await back();
    await expect(result).resolves.toBeNull();
    expect(screen.queryByText(/detail/)).toBeNull();
    expect(visible('home:0')).toBe(true);
  });

  it('the back gesture closes the top dialog first, leaving the page', async () => {
    let page: Promise<unknown> = Promise.resolve();
    let dialog: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      page = nav.push(() => <Counter name="form" />);
    });
    await settle();
    act(() => {
      dialog = nav.dialog(() => <Closer name="dialog" result="x" />);
    });
    await settle();
    // The page under a dialog stays visible.
    expect(visible('form:0')).toBe(true);
    await back();
    await expect(dialog).resolves.toBeNull();
    expect(screen.queryByText('dialog')).toBeNull();
    expect(screen.getByText('form:0')).toBeTruthy();
    await back();
    await expect(page).resolves.toBeNull();
  });

  it('a dialog resolves with its value and removes its history entry', async () => {
    let dialog: Promise<string | null> = Promise.resolve(null);
    act(() => {
      dialog = nav.dialog<string>(() => <Closer name="pick" result="car-7" />);
    });
    await settle();
    const state = history.state as unknown;
    expect(state).toEqual({ vlDepth: 1 });
    act(() => {
      fireEvent.click(screen.getByText('pick'));
    });
    await expect(dialog).resolves.toBe('car-7');
    await settle();
    expect((history.state as { vlDepth?: number } | null)?.vlDepth ?? 0).toBe(0);
  });

  it('closing a page and pushing another at once leaves one history entry for it', async () => {
    act(() => void nav.push(() => <Closer name="form" result="done" />));
    await settle();
    act(() => {
      fireEvent.click(screen.getByText('form'));
      void nav.dialog(() => <Counter name="pay" />);
    });
    await settle();
    expect(history.state).toEqual({ vlDepth: 1 });
    await back();
    expect(screen.queryByText(/pay/)).toBeNull();
    expect(visible('home:0')).toBe(true);
  });

  it('replace swaps the top page; isShown turns false for the old one', async () => {
    const seen: { handle?: { isShown: () => boolean } } = {};
    function Probe() {
      const page = usePage();
      useEffect(() => {
        seen.handle = page;
      }, [page]);
      return <span>probe</span>;
    }
    act(() => void nav.push(() => <Probe />));
    await settle();
    expect(seen.handle?.isShown()).toBe(true);
    act(() => nav.replace(() => <Counter name="other" />));
    await settle();
    expect(seen.handle?.isShown()).toBe(false);
    expect(screen.queryByText('probe')).toBeNull();
    expect(visible('other:0')).toBe(true);
  });

  it('resetTo leaves one page and no history entries above it', async () => {
    act(() => void nav.push(() => <Counter name="a" />));
    act(() => void nav.push(() => <Counter name="b" />));
    await settle();
    act(() => nav.resetTo(() => <Counter name="login" />));
    await settle();
    expect(screen.queryByText(/home|a:|b:/)).toBeNull();
    expect((history.state as { vlDepth?: number } | null)?.vlDepth ?? 0).toBe(0);
  });

  it('the bottom page cannot close itself', async () => {
    act(() => nav.resetTo(() => <Closer name="bottom" result="x" />));
    await settle();
    act(() => {
      fireEvent.click(screen.getByText('bottom'));
    });
    await settle();
    expect(screen.getByText('bottom')).toBeTruthy();
  });

  it('a closed entry that a dialog holds stays in the document, leaving, until released', async () => {
    const releases: (() => void)[] = [];
    function Held() {
      const exit = useDialogExit();
      const hold = exit?.hold;
      useEffect(() => {
        if (hold) releases.push(hold());
      }, [hold]);
      return <span>{exit?.leaving ? 'closing' : 'open'}</span>;
    }
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = nav.dialog(() => <Held />);
    });
    await settle();
    expect(screen.getByText('open')).toBeTruthy();
    await back();
    await expect(result).resolves.toBeNull();
    // Already settled and out of the stack (a new page may open), but still drawn.
    expect(screen.getByText('closing')).toBeTruthy();
    act(() => void nav.push(() => <Counter name="next" />));
    await settle();
    expect(visible('next:0')).toBe(true);
    act(() => releases.forEach((release) => release()));
    expect(screen.queryByText('closing')).toBeNull();
    expect(screen.getByText('next:0')).toBeTruthy();
  });
});
