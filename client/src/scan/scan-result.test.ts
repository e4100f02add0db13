import { describe, expect, it, vi } from 'vitest';
import { createFinisher } from './scan-result';

describe('createFinisher', () => {
  it.each([
    ['typed VIN with spaces, lower case', '  lsvag2180e2100001 ', 'LSVAG2180E2100001'],
    ['QR text', 'part-42', 'PART-42'],
    ['inner spaces stay', ' ab c ', 'AB C'],
  ])('%s', (_name, typed, expected) => {
    const close = vi.fn();
    createFinisher(close).finish(typed);
    expect(close).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it('ignores empty and blank text and stays open', () => {
    const close = vi.fn();
    const f = createFinisher(close);
    f.finish('');
    f.finish(' \t ');
    expect(close).not.toHaveBeenCalled();
    expect(f.isFinished()).toBe(false);
    f.finish('x');
    expect(close).toHaveBeenCalledExactlyOnceWith('X');
  });

  it('returns only the first result, whatever comes after', () => {
    const close = vi.fn();
    const f = createFinisher(close);
    f.detected(['6901234567892']);
    f.detected(['4006381333931']);
    f.finish('typed');
    expect(close).toHaveBeenCalledExactlyOnceWith('6901234567892');
  });

  it('walks a detection to its first code with a raw value', () => {
    const close = vi.fn();
    const f = createFinisher(close);
    f.detected([null, undefined, '', 'abc', 'def']);
    expect(close).toHaveBeenCalledExactlyOnceWith('ABC');
  });

  it('stops at a first value of only spaces and waits for the next detection', () => {
    const close = vi.fn();
    const f = createFinisher(close);
    f.detected(['   ', 'later']);
    f.detected([]);
    expect(close).not.toHaveBeenCalled();
    f.detected(['next']);
    expect(close).toHaveBeenCalledExactlyOnceWith('NEXT');
  });
});
