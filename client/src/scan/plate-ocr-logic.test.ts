import { describe, expect, it, vi } from 'vitest';
import {
  IDLE,
  type PlateOcrDeps,
  type PlateOcrState,
  type ShownCandidate,
  provinceKeys,
  recognize,
  withKey,
} from './plate-ocr-logic';

const photo = new Blob(['jpeg']);

function run(deps: Partial<PlateOcrDeps>, shown = () => true) {
  const states: PlateOcrState[] = [];
  const toast = vi.fn();
  const all: PlateOcrDeps = {
    permission: () => Promise.resolve('granted'),
    takePhoto: () => Promise.resolve(photo),
    read: () =>
      Promise.resolve({ text: '粤B12345', candidates: [{ plate: '粤B12345', kind: 'read' }] }),
    toast,
    ...deps,
  };
  return { states, toast, done: recognize(all, (s) => states.push(s), shown) };
}

describe('recognize', () => {
  it('clears the old results at once, then lists the plates', async () => {
    const r = run({});
    expect(r.states[0]).toEqual({ ...IDLE, busy: true });
    await r.done;
    expect(r.states.at(-1)).toEqual({
      busy: false,
      text: '粤B12345',
      candidates: [{ plate: '粤B12345', kind: 'read' }],
      download: null,
    });
  });

  it('refuses when the camera permission was denied', async () => {
    const takePhoto = vi.fn();
    const r = run({ permission: () => Promise.resolve('denied'), takePhoto });
    await r.done;
    expect(takePhoto).not.toHaveBeenCalled();
    expect(r.toast).toHaveBeenCalledWith('需要相机权限才能识别车牌');
    expect(r.states.at(-1)).toEqual(IDLE);
  });

  it.each(['prompt', 'unknown'] as const)('goes on when the permission reads %s', async (state) => {
    const r = run({ permission: () => Promise.resolve(state) });
    await r.done;
    expect(r.states.at(-1)?.candidates.map((c) => c.plate)).toEqual(['粤B12345']);
  });

  it('leaves the page empty and silent when the photo is cancelled', async () => {
    const r = run({ takePhoto: () => Promise.resolve(null) });
    await r.done;
    expect(r.toast).not.toHaveBeenCalled();
    expect(r.states.at(-1)).toEqual(IDLE);
  });

  it('shows a recogniser failure and stays empty', async () => {
    const r = run({ read: () => Promise.reject(new Error('识别模型下载失败（404）')) });
    await r.done;
    expect(r.toast).toHaveBeenCalledWith('识别模型下载失败（404）');
    expect(r.states.at(-1)).toEqual(IDLE);
  });

  it('reports the model download while busy, and drops the indicator once it is in', async () => {
    const r = run({
      read: (_p, progress) => {
        progress(5, 20);
        progress(20, 20);
        return Promise.resolve({ text: '', candidates: [] });
      },
    });
    await r.done;
    expect(r.states.slice(1, 3)).toEqual([
      { ...IDLE, busy: true, download: 0.25 },
      { ...IDLE, busy: true, download: null },
    ]);
  });

  it('drops the answer once the page has gone', async () => {
    const r = run({ read: () => Promise.reject(new Error('x')) }, () => false);
    await r.done;
    expect(r.toast).not.toHaveBeenCalled();
    expect(r.states).toHaveLength(1);
  });
});

describe('the province grid', () => {
  const listed: ShownCandidate[] = [
    { plate: '苏A12345', kind: 'read' },
    { plate: '京A12345', kind: 'alternative' },
    { plate: '粤AD12345', kind: 'guess' },
  ];

  it.each([
    ['a province replaces the first character', 0, '浙', '浙A12345'],
    ['领 replaces the last one', 0, '领', '苏A1234领'],
    ['of a guess too', 2, '皖', '皖AD12345'],
  ])('%s; the rest stays', (_name, index, key, plate) => {
    const changed = withKey(listed, index, key);
    expect(changed[index]).toEqual({ plate, kind: 'chosen' });
    expect(changed.filter((_c, i) => i !== index)).toEqual(listed.filter((_c, i) => i !== index));
  });

  it('drops the candidate the change makes a repeat of', () => {
    expect(withKey(listed, 0, '京').map((c) => c.plate)).toEqual(['京A12345', '粤AD12345']);
  });

  it('offers the 31 provinces, and 领 only on seven characters', () => {
    expect(provinceKeys('苏A12345')).toHaveLength(32);
    expect(provinceKeys('苏A12345').at(-1)).toBe('领');
    expect(provinceKeys('粤AD12345')).not.toContain('领');
  });
});
