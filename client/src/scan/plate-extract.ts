/**
 * Picks licence-plate numbers out of recognised text.
 *
 * The recogniser reads the plate's separator dot (皖A·M216K, also - : .), sometimes gives
 * full-width letters, and returns the lines of a photo separately. So every line is cleaned
 * on its own and searched, and each pair of neighbouring lines is searched joined, for a
 * plate that the recogniser split in two.
 */

const PLATE = /[\u4E00-\u9FA5][A-Z][A-Z0-9]{5,6}/g;
const SEPARATORS = /[\s·•・.．\-_:：]/g;
const FULL_WIDTH_ALNUM = /[\uFF10-\uFF19\uFF21-\uFF3A\uFF41-\uFF5A]/g;

export interface PlateReading {
  /** The recognised text without white space, in upper case, as the page shows it. */
  text: string;
  /** Plate numbers in order of first appearance, without repeats. */
  candidates: string[];
}

export function cleanLine(line: string): string {
  return line
    .replace(SEPARATORS, '')
    .replace(FULL_WIDTH_ALNUM, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .toUpperCase();
}

/** After the province character and the letter, I and O can only be 1 and 0. */
function normalisePlate(match: string): string {
  return match.slice(0, 2) + match.slice(2).replace(/I/g, '1').replace(/O/g, '0');
}

interface Match {
  start: number;
  end: number;
  text: string;
}

function findPlates(text: string): Match[] {
  return [...text.matchAll(PLATE)].map((m) => ({
    start: m.index,
    end: m.index + m[0].length,
    text: normalisePlate(m[0]),
  }));
}

/**
 * Matches of two joined lines that cross the join. A match that starts inside a plate
 * already complete in the first line is left out: it would glue the next line's digits
 * onto that plate (苏EY952E + 2498 → 苏EY952E2).
 */
function platesAcrossJoin(first: string, second: string, firstMatches: Match[]): string[] {
  const join = first.length;
  return findPlates(first + second)
    .filter((m) => m.start < join && m.end > join)
    .filter((m) => !firstMatches.some((f) => m.start >= f.start && m.start < f.end))
    .map((m) => m.text);
}

export function extractPlates(recognised: string): PlateReading {
  const lines = recognised.split(/\r\n|\r|\n/).map(cleanLine);
  const perLine = lines.map(findPlates);
  const candidates: string[] = [];
  const add = (plate: string) => {
    if (!candidates.includes(plate)) candidates.push(plate);
  };
  lines.forEach((line, i) => {
    const own = perLine[i] ?? [];
    own.forEach((m) => add(m.text));
    const next = lines[i + 1];
    if (next !== undefined) platesAcrossJoin(line, next, own).forEach(add);
  });
  return { text: recognised.replace(/\s/g, '').toUpperCase(), candidates };
}
