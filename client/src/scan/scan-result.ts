/**
 * The scanner page's single exit: the first non-blank text, trimmed and in capitals, closes
 * the page; everything after it is ignored.
 */
export interface Finisher {
  finish: (text: string) => void;
  /** A camera detection: the first code with a non-empty raw value is offered to `finish`. */
  detected: (codes: ReadonlyArray<string | null | undefined>) => void;
  isFinished: () => boolean;
}

export function createFinisher(close: (code: string) => void): Finisher {
  let finished = false;
  const finish = (text: string) => {
    if (finished) return;
    const trimmed = text.trim();
    if (trimmed === '') return;
    finished = true;
    close(trimmed.toUpperCase());
  };
  return {
    finish,
    detected: (codes) => {
      const first = codes.find((c) => c !== null && c !== undefined && c !== '');
      if (first !== undefined && first !== null) finish(first);
    },
    isFinished: () => finished,
  };
}
