/*
 * Images for the scanning journeys, made on the spot: bar codes drawn by zxing-wasm's writer,
 * a fake rear camera that films whatever image the test puts in front of it, and a CJK font
 * for drawing plate photos in the page (headless chromium here has none).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { prepareZXingModule, writeBarcode, type WriterOptions } from 'zxing-wasm/writer';
import { repoRoot } from './harness';

const modules = (path: string) => join(repoRoot, 'node_modules', path);

let writerReady = false;
/** A PNG of `text` in `format`, as a data: address. */
export async function barcodeDataUrl(
  text: string,
  format: WriterOptions['format'],
): Promise<string> {
  if (!writerReady) {
    const wasm = readFileSync(modules('zxing-wasm/dist/writer/zxing_writer.wasm'));
    prepareZXingModule({
      overrides: {
        wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
      },
    });
    writerReady = true;
  }
  const written = await writeBarcode(text, { format, scale: 4 });
  if (!written.image) throw new Error(`cannot draw ${text}: ${written.error}`);
  return `data:image/png;base64,${Buffer.from(await written.image.arrayBuffer()).toString('base64')}`;
}

/**
 * Replaces getUserMedia with a 1280×720 canvas stream. `window.__fakeCamera(url)` puts an
 * image in front of the camera (null: a blank white picture).
 */
export async function installFakeCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1280;
    canvas.height = 720;
    const context = canvas.getContext('2d');
    let image: HTMLImageElement | null = null;
    const draw = () => {
      if (!context) return;
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      if (!image) return;
      const scale = Math.min(900 / image.width, 450 / image.height);
      const w = image.width * scale;
      const h = image.height * scale;
      context.imageSmoothingEnabled = false;
      context.drawImage(image, (canvas.width - w) / 2, (canvas.height - h) / 2, w, h);
    };
    setInterval(draw, 50);
    Object.assign(window, {
      __fakeCamera: (url: string | null) =>
        new Promise<void>((resolve) => {
          if (url === null) {
            image = null;
            return resolve();
          }
          const next = new Image();
          next.onload = () => {
            image = next;
            draw();
            resolve();
          };
          next.src = url;
        }),
    });
    const streams: MediaStream[] = [];
    Object.assign(window, {
      __liveCameraTracks: () =>
        streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
    });
    navigator.mediaDevices.getUserMedia = () => {
      draw();
      const stream = canvas.captureStream(15);
      streams.push(stream);
      return Promise.resolve(stream);
    };
  });
}

/** How many tracks of the fake camera are still running. */
export function liveCameraTracks(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as { __liveCameraTracks: () => number }).__liveCameraTracks(),
  );
}

/** Makes the page's camera refuse, as when the user denies the permission. */
export async function refuseCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
}

export async function showToCamera(page: Page, url: string | null): Promise<void> {
  await page.evaluate(
    (u) =>
      (window as unknown as { __fakeCamera: (u: string | null) => Promise<void> }).__fakeCamera(u),
    url,
  );
}

const FONT_DIR = modules('@fontsource-variable/noto-sans-sc');
const FONT_FAMILY = 'Noto Sans SC Variable';

/** Serves the CJK font to the page and declares it, subset by subset. */
export async function installCjkFont(page: Page): Promise<void> {
  await page.route('**/__test-fonts/*', (route) =>
    route.fulfill({
      contentType: 'font/woff2',
      body: readFileSync(
        join(FONT_DIR, 'files', new URL(route.request().url()).pathname.split('/').pop() ?? ''),
      ),
    }),
  );
  const css = readFileSync(join(FONT_DIR, 'index.css'), 'utf8').replace(
    /url\(\.\/files\//g,
    'url(/__test-fonts/',
  );
  await page.addStyleTag({ content: css });
}

export interface PlatePhotoSize {
  /** The photo's size; the car and its plate are drawn in proportion to its width. */
  width: number;
  height: number;
  /** The plate's width as a share of the photo's. */
  plateShare: number;
}

/** The car front of the ordinary plate photo: 1280 × 960 with a plate 480 wide. */
const CAR_FRONT: PlatePhotoSize = { width: 1280, height: 960, plateShare: 480 / 1280 };

/**
 * A photo of a car's front with a blue Chinese plate reading `plate` (the province, the
 * letter, a middle dot, then the rest), as JPEG bytes. Drawn in the page, which must have
 * the CJK font installed.
 */
export async function platePhoto(
  page: Page,
  plate: string,
  size: PlatePhotoSize = CAR_FRONT,
): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ plate, family, size }) => {
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const c = canvas.getContext('2d');
      if (!c) throw new Error('no canvas');
      c.fillStyle = '#5b6470';
      c.fillRect(0, 0, size.width, size.height);
      // Everything below in the units of a 480-wide plate, centred a little below the middle.
      const unit = (size.width * size.plateShare) / 480;
      c.translate(size.width / 2, size.height * 0.62);
      c.scale(unit, unit);
      const font = `600 96px "${family}"`;
      await document.fonts.load(font, plate);
      c.fillStyle = '#2b2f36';
      c.fillRect(-500, -217, 1000, 360);
      c.fillStyle = '#fff';
      c.beginPath();
      c.roundRect(-240, -77, 480, 150, 12);
      c.fill();
      c.fillStyle = '#0b4ea2';
      c.beginPath();
      c.roundRect(-232, -69, 464, 134, 8);
      c.fill();
      c.fillStyle = '#fff';
      c.font = font;
      c.textBaseline = 'middle';
      c.textAlign = 'center';
      const shown = `${plate.slice(0, 2)}·${plate.slice(2)}`;
      c.fillText(shown, 0, 0, 440);
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1] ?? '';
    },
    { plate, family: FONT_FAMILY, size },
  );
  return Buffer.from(base64, 'base64');
}

/** A plain coloured picture as PNG bytes, drawn in the page. */
export async function colourPicture(page: Page, colour: string): Promise<Buffer> {
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const c = canvas.getContext('2d');
    if (!c) throw new Error('no canvas');
    c.fillStyle = fill;
    c.fillRect(0, 0, 640, 480);
    c.fillStyle = '#fff';
    c.fillRect(200, 160, 240, 160);
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  }, colour);
  return Buffer.from(base64, 'base64');
}
