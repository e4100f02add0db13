/*
 * The on-device text recogniser as the pages see it. The recogniser itself (its worker and
 * models) lives in scan/; these are the shapes it takes and gives.
 */

/** A rectangle of a picture, in its pixels. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One recognised character, with the next likeliest ones. */
export interface RecognisedChar {
  char: string;
  probability: number;
  /** The next likeliest characters, likeliest first, with their probabilities. */
  alternatives: Array<{ char: string; probability: number }>;
}

/** A recognised text line: its characters, and where it stands in the picture. */
export interface RecognisedLine {
  text: string;
  chars: RecognisedChar[];
  box: Box;
}

export interface RecognizeOptions {
  /** A border around the photo as a fraction of its longer side; helps close-ups. */
  border?: number;
  /** The longest side the text detector sees (960 unless given). */
  detectionLongSide?: number;
  /** Only this part of the photo, in its pixels. */
  region?: Box;
  /** Called while the models download (only on first use). */
  onProgress?: (loaded: number, total: number) => void;
}

/** On-device text recognition for Chinese script: the text lines of a photo, top to bottom. */
export interface TextRecognizer {
  recognize(image: Blob, options?: RecognizeOptions): Promise<RecognisedLine[]>;
}
