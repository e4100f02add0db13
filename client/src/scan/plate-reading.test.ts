import { describe, expect, it } from 'vitest';
import type { RecognizeOptions, TextRecognizer } from '../platform/text-recognition';
import type { RecognisedLine } from './ocr-pipeline';
import { CLOSE_UP_BORDER, cropAround, readPlates } from './plate-reading';

const line = (text: string, box = { x: 0, y: 0, width: 300, height: 30 }): RecognisedLine => ({
  text,
  chars: Array.from(text).map((char) => ({ char, probability: 0.99, alternatives: [] })),
  box,
});

/** A recogniser that answers each look by its options, and notes the looks asked for. */
function recognizer(answer: (options: RecognizeOptions) => RecognisedLine[]) {
  const looks: RecognizeOptions[] = [];
  const r: TextRecognizer = {
    recognize: (_photo, options = {}) => {
      const { onProgress: _progress, ...look } = options;
      looks.push(look);
      return Promise.resolve(answer(look));
    },
  };
  return { r, looks };
}

const photo = new Blob(['jpeg']);
const plateBox = { x: 400, y: 600, width: 150, height: 40 };

describe('readPlates', () => {
  it('stops after the first look when it reads a plate with its province', async () => {
    const { r, looks } = recognizer(() => [line('京A12345')]);
    const reading = await readPlates(r, photo);
    expect(reading.candidates).toEqual([{ plate: '京A12345', kind: 'read' }]);
    expect(looks).toEqual([{}]);
  });

  it('looks again at the plate-shaped boxes first, and stops at the look that reads the plate', async () => {
    const { r, looks } = recognizer((look) =>
      look.region
        ? [line('皖A·M7J56')]
        : [line('皖A·7J56', plateBox), line('中国', { ...plateBox, width: 30 })],
    );
    const reading = await readPlates(r, photo);
    expect(looks).toEqual([{}, { region: cropAround(plateBox) }]);
    expect(reading).toEqual({
      text: '皖A·M7J56',
      candidates: [{ plate: '皖AM7J56', kind: 'read' }],
    });
  });

  it('goes through the other scales and the border when nothing has a plate', async () => {
    const { r, looks } = recognizer(() => [line('3172', plateBox)]);
    const reading = await readPlates(r, photo);
    expect(reading.candidates).toEqual([]);
    expect(looks).toEqual([
      {},
      { region: cropAround(plateBox) },
      { detectionLongSide: 1280 },
      { border: CLOSE_UP_BORDER },
      { detectionLongSide: 640 },
    ]);
  });

  it('drops the province alternatives of a look when an earlier look read the province surely', async () => {
    const unsureProvince = line('京P·9N966', plateBox);
    unsureProvince.chars[0] = {
      char: '京',
      probability: 0.55,
      alternatives: [{ char: '皖', probability: 0.4 }],
    };
    const { r } = recognizer((look) =>
      look.region ? [unsureProvince] : [line('京P·9N9', plateBox)],
    );
    expect((await readPlates(r, photo)).candidates).toEqual([{ plate: '京P9N966', kind: 'read' }]);
    const alone = recognizer(() => [unsureProvince]);
    expect((await readPlates(alone.r, photo)).candidates).toEqual([
      { plate: '京P9N966', kind: 'read' },
      { plate: '皖P9N966', kind: 'alternative' },
    ]);
  });

  it('puts the plate of the look that found it before the guesses of the earlier ones', async () => {
    const { r } = recognizer((look) =>
      look.detectionLongSide === 1280 ? [line('浙B·67890')] : [line('A·234Z5')],
    );
    const reading = await readPlates(r, photo, { shopProvince: '粤' });
    expect(reading.candidates).toEqual([
      { plate: '浙B67890', kind: 'read' },
      { plate: '粤A234Z5', kind: 'guess' },
    ]);
  });
});
