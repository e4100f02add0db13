/*
 * Runs the import page through one whole import against a fake server: a file is picked, its
 * preview appears, two columns are chosen in a row, and the preview on show is committed. The file
 * picker is mocked, so a click on the choose button yields a small CSV at once. Preview answers
 * come from a queue in request order, with the middle one held back, which lets the test decide
 * that an older answer arrives after a newer one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ActionRequest, JsonObject } from '../../../../protocol';
import { settle } from '../../../test/mdui-fields';
import { fakeServer, pending } from '../../../test/fake-server';
import { Navigator, nav } from '../../ui/navigator';
import { ImportPage } from './ImportPage';

vi.mock('../../platform/image-picker', () => ({
  pickFile: () => Promise.resolve(new File(['车牌,号码\n粤B1,138\n'], '车辆.csv')),
}));

/** A preview answer whose phone column is `phone` ("" for none). */
const previewAnswer = (phone: string): JsonObject => ({
  ok: true,
  preview_id: `p-${phone || 'none'}`,
  kind: 'customers_vehicles',
  sheets: [],
  sheet: '',
  headers: ['车牌', '号码', '旧车牌'],
  fields: [
    { key: 'plate', label: '车牌' },
    { key: 'phone', label: '手机' },
  ],
  mapping: { plate: '车牌', phone },
  unmapped: phone ? ['旧车牌'] : ['号码', '旧车牌'],
  counts: { total: 1, new: 1, match: 0, refused: 0 },
  committed_at: null,
  rows: [
    { row: 2, outcome: 'new', values: phone ? { plate: '粤B1', phone: '138' } : { plate: '粤B1' } },
  ],
});

afterEach(async () => {
  // The navigator is still mounted here, so emptying it changes rendered state and needs act; the
  // page stack is shared by whoever imports nav.
  act(() => nav.reset());
  cleanup();
  await settle();
});

const chooseColumn = (label: string, header: string) => {
  const select = document.querySelector(`mdui-select[label="${label}"]`) as HTMLElement & {
    value: string;
  };
  // The change event carries no value of its own, so the element has to hold the new one before
  // the event fires.
  select.value = header;
  fireEvent(select, new Event('change', { bubbles: true }));
};

describe('import page', () => {
  it('shows the answer to the last column chosen, and commits that preview once', async () => {
    const late = pending<JsonObject>();
    // One entry is used up per preview request: the picked file, then the 手机 choice (held back),
    // then the 车牌 choice. A fourth preview request would find the queue empty and throw.
    const answers = [() => previewAnswer(''), () => late.promise, () => previewAnswer('号码')];
    const fake = fakeServer(
      {
        'import.preview': () => answers.shift()!(),
        'import.commit': {
          ok: true,
          created: 1,
          updated: 0,
          skipped: 0,
          refused: 0,
          customers_created: 0,
          repeated: false,
        },
      },
      { role: 'admin' },
    );
    render(<Navigator />, { wrapper: fake.wrapper });
    act(() => nav.resetTo(() => <ImportPage />));
    await settle();
    fireEvent.click(screen.getByText('选择文件（Excel 或 CSV）'));
    await settle();
    expect(screen.getByText('未导入的列：号码，旧车牌')).toBeTruthy();

    // The first choice's answer comes after the second's: the second stays shown.
    chooseColumn('手机', '号码');
    chooseColumn('车牌', '旧车牌');
    await settle();
    // This answer has no phone column, so if it replaced the newer one the page would list 号码 as
    // not imported again and the commit would name p-none.
    late.resolve(previewAnswer(''));
    await settle();
    expect(screen.getByText('未导入的列：旧车牌')).toBeTruthy();
    const sent = fake.sent.filter((r: ActionRequest) => r.action === 'import.preview');
    expect(sent.map((r) => r.params.mapping)).toEqual([
      undefined,
      { plate: '车牌', phone: '号码' },
      // Choices made before an answer add up.
      { plate: '旧车牌', phone: '号码' },
    ]);

    fireEvent.click(screen.getByText('导入'));
    await settle();
    expect(screen.getByText('导入完成：新增 1，更新 0，跳过 0，拒绝 0')).toBeTruthy();
    const commits = fake.sent.filter((r: ActionRequest) => r.action === 'import.commit');
    expect(commits).toHaveLength(1);
    // The id p-号码 belongs to the third answer, which ties the commit to the preview on show.
    expect(commits[0]).toMatchObject({ params: { preview_id: 'p-号码', update: '0' } });
    expect(commits[0]!.idempotencyKey).toEqual(expect.any(String));
  });
});
