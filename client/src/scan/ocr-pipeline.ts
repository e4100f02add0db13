import {
  type Box,
  type TurnedRect,
  detectionInput,
  detectionSize,
  readingOrder,
  textBoxes,
} from './ocr-det';
import { REC_HEIGHT, ctcDecode, recognitionInput, recognitionWidths } from './ocr-rec';

/** A picture that can hand out scaled RGBA pixels of any of its rectangles. */
export interface OcrImage {
  width: number;
  height: number;
  pixels(sx: number, sy: number, sw: number, sh: number, dw: number, dh: number): Uint8ClampedArray;
  /** The pixels of a turned rectangle, turned level and scaled to dw × dh. */
  turnedPixels(rect: TurnedRect, dw: number, dh: number): Uint8ClampedArray;
}

/** The two models, whatever runs them. */
export interface OcrModels {
  /** Planar BGR input of width × height; answers the text-probability map of the same size. */
  detect(input: Float32Array, width: number, height: number): Promise<Float32Array>;
  /** Planar BGR input 48 × width; answers class scores per column. */
  recognise(
    input: Float32Array,
    width: number,
  ): Promise<{ scores: Float32Array; steps: number; classCount: number }>;
}

export interface OcrOptions {
  /** Bounds of the long side of the picture the detector sees. */
  detectionLongSide: { min: number; max: number };
  /** Lines read with less mean confidence are dropped. */
  minConfidence: number;
}

export const OCR_OPTIONS: OcrOptions = {
  detectionLongSide: { min: 640, max: 960 },
  minConfidence: 0.5,
};

/** A photo at least this many times as wide as high is taken for a close-up of one line. */
const LINE_SHAPE = 2;
/**
 * The least border such a photo gets, as a share of its width: the detector loses characters
 * that touch the edge of the picture (a plate that fills the photo loses its province).
 */
export const LINE_PHOTO_BORDER = 0.1;

/** The border a whole photo is read with, given the border asked for. */
export const photoBorder = (width: number, height: number, border: number): number =>
  width >= LINE_SHAPE * height ? Math.max(border, LINE_PHOTO_BORDER) : border;

import type { RecognisedLine } from '../platform/text-recognition';

export type { RecognisedLine };

/** All text lines of the picture, top to bottom. */
export async function recogniseLines(
  image: OcrImage,
  models: OcrModels,
  classes: readonly string[],
  options = OCR_OPTIONS,
): Promise<RecognisedLine[]> {
  const det = detectionSize(image.width, image.height, options.detectionLongSide);
  const detPixels = image.pixels(0, 0, image.width, image.height, det.width, det.height);
  const prob = await models.detect(
    detectionInput(detPixels, det.width, det.height),
    det.width,
    det.height,
  );
  const scaleX = image.width / det.width;
  const scaleY = image.height / det.height;
  const boxes = readingOrder(textBoxes(prob, det.width, det.height));
  const lines: RecognisedLine[] = [];
  for (const found of boxes) {
    const box: Box = {
      x: found.x * scaleX,
      y: found.y * scaleY,
      width: found.width * scaleX,
      height: found.height * scaleY,
    };
    const turned = found.turned && scaledRect(found.turned, scaleX, scaleY);
    const { scaled, padded } = turned
      ? recognitionWidths(turned.length, turned.thickness)
      : recognitionWidths(box.width, box.height);
    const crop = turned
      ? image.turnedPixels(turned, scaled, REC_HEIGHT)
      : image.pixels(box.x, box.y, box.width, box.height, scaled, REC_HEIGHT);
    const out = await models.recognise(recognitionInput(crop, scaled, padded), padded);
    const line = ctcDecode(out.scores, out.steps, out.classCount, classes);
    if (line.confidence >= options.minConfidence && line.text.trim() !== '')
      lines.push({ text: line.text, chars: line.chars, box });
  }
  return lines;
}

/** A turned rectangle of the detector's map in the picture's pixels (scaled apart in x and y). */
function scaledRect(rect: TurnedRect, scaleX: number, scaleY: number): TurnedRect {
  const cos = Math.cos(rect.angle);
  const sin = Math.sin(rect.angle);
  return {
    cx: rect.cx * scaleX,
    cy: rect.cy * scaleY,
    angle: Math.atan2(sin * scaleY, cos * scaleX),
    length: rect.length * Math.hypot(cos * scaleX, sin * scaleY),
    thickness: rect.thickness * Math.hypot(sin * scaleX, cos * scaleY),
  };
}
