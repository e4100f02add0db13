import { beforeAll, describe, expect, it } from 'vitest';
import * as reader from 'zxing-wasm/reader';
import * as writer from 'zxing-wasm/writer';
import { prepareZXingInNode } from './zxing-in-node';
import { LIVE_READER_OPTIONS, resultTexts } from './barcode-settings';

beforeAll(prepareZXingInNode);

async function draw(text: string, format: writer.WriterOptions['format']): Promise<Uint8Array> {
  const written = await writer.writeBarcode(text, { format, scale: 3 });
  if (!written.image) throw new Error(written.error);
  return new Uint8Array(await written.image.arrayBuffer());
}

const readWithAppSettings = async (image: Uint8Array) =>
  resultTexts(await reader.readBarcodes(image, LIVE_READER_OPTIONS));

describe('the scanner settings', () => {
  it.each([
    ['Code128', 'P-10023'],
    ['Code39', 'LSVAG2180E2100001'],
    ['Code93', 'PART93'],
    ['EAN13', '6901234567892'],
    ['EAN8', '96385074'],
    ['UPCA', '036000291452'],
    ['QRCode', 'part:机油滤清器'],
    ['DataMatrix', 'LFV2A21K6A3000001'],
    ['PDF417', 'VIN LSVAG2180E2100001'],
  ] as const)('read %s as printed', async (format, text) => {
    expect(await readWithAppSettings(await draw(text, format))).toEqual([text]);
  });

  it('keeps a GS1 group separator as the character itself', async () => {
    const text = '\u001d0106901234567892';
    const texts = await readWithAppSettings(await draw(text, 'DataMatrix'));
    expect(texts[0]).toContain('\u001d');
  });

  it('does not read symbologies outside the nine', async () => {
    expect(await readWithAppSettings(await draw('A12345B', 'Codabar'))).toEqual([]);
  });
});
