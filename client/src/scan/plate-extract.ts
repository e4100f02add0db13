/**
 * Picks licence-plate numbers out of recognised text lines.
 *
 * The recogniser reads the plate's separator dot (皖A·M216K, also - : .), sometimes gives
 * full-width letters, and returns the lines of a photo separately. So every line is cleaned
 * on its own and searched, and each pair of neighbouring lines is searched joined, for a
 * plate that the recogniser split in two.
 *
 * The province character is the one most often misread. Where the recogniser was unsure of
 * it, the plate with the next likeliest provinces is offered too, and so is the plate with the
 * runner-up of a letter or digit it was quite unsure of (G for 5, D for 0); a line that holds
 * a plate without any province gets the shop's own province as a guess.
 */
import type { RecognisedChar } from './ocr-rec';

/** The provinces' characters, in the usual order of the plate keyboards. */
export const PROVINCES = [...'京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼'];

const PLATE = /[\u4E00-\u9FA5][A-Z][A-Z0-9]{5,6}/g;
/** A whole line that is a plate but for its province. */
const PLATE_WITHOUT_PROVINCE = /^[A-Z][A-Z0-9]{5,6}$/;
const SEPARATOR = /[\s·•・.．\-_:：]/;
const FULL_WIDTH_ALNUM = /[\uFF10-\uFF19\uFF21-\uFF3A\uFF41-\uFF5A]/;

/** Below this probability of its province character, a plate brings its alternatives. */
export const PROVINCE_DOUBT = 0.9;
/** How many other provinces an unsure plate offers. */
const PROVINCE_ALTERNATIVES = 2;

/** As read; with another province the recogniser thought likely; with the shop's province. */
export type CandidateKind = 'read' | 'alternative' | 'guess';

export interface PlateCandidate {
  plate: string;
  kind: CandidateKind;
}

export interface PlateReading {
  /** The recognised text without white space, in upper case, as the page shows it. */
  text: string;
  /** Plate numbers in order of first appearance, without repeats; each alternative after its plate. */
  candidates: PlateCandidate[];
}

/** A line as the recogniser gave it; `chars` (one per character of `text`) when known. */
export interface ReadLine {
  text: string;
  chars?: readonly RecognisedChar[];
}

export interface ExtractOptions {
  /** The shop's province character, for plates read without theirs; none when empty. */
  shopProvince?: string;
}

interface CleanLine {
  text: string;
  /** For each character of `text`, its character in the line as read. */
  origin: number[];
}

export function cleanLine(line: string): CleanLine {
  let text = '';
  const origin: number[] = [];
  Array.from(line).forEach((c, i) => {
    if (SEPARATOR.test(c)) return;
    const ascii = FULL_WIDTH_ALNUM.test(c) ? String.fromCharCode(c.charCodeAt(0) - 0xfee0) : c;
    text += ascii.toUpperCase();
    origin.push(i);
  });
  return { text, origin };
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
function platesAcrossJoin(first: string, second: string, firstMatches: Match[]): Match[] {
  const join = first.length;
  return findPlates(first + second)
    .filter((m) => m.start < join && m.end > join)
    .filter((m) => !firstMatches.some((f) => m.start >= f.start && m.start < f.end));
}

/**
 * A runner-up this far behind the character read, or farther, is not worth a candidate: an
 * unsure character is mostly still right, and a list of long shots hides the plate.
 */
const RUNNER_UP_SHARE = 0.5;

const isClose = (runnerUp: { probability: number }, read: RecognisedChar) =>
  runnerUp.probability >= RUNNER_UP_SHARE * read.probability;

/** The plate with the provinces the recogniser found next likeliest for its first character. */
function provinceAlternatives(plate: string, province: RecognisedChar | undefined): string[] {
  if (!province) return [];
  const isProvince = PROVINCES.includes(province.char);
  if (isProvince && province.probability >= PROVINCE_DOUBT) return [];
  // A first character that is no province is wrong however sure: any province may stand for it.
  return province.alternatives
    .filter((a) => PROVINCES.includes(a.char) && a.char !== province.char)
    .filter((a) => !isProvince || isClose(a, province))
    .slice(0, PROVINCE_ALTERNATIVES)
    .map((a) => a.char + plate.slice(1));
}

/** Below this probability a letter or digit of the plate brings the plate with its runner-up. */
export const CHARACTER_DOUBT = 0.6;

/** The plate with the likeliest other letter or digit in place of an unsure one. */
function characterAlternatives(plate: string, chars: Array<RecognisedChar | undefined>): string[] {
  const out: string[] = [];
  chars.forEach((c, k) => {
    if (k < 2 || !c || c.probability >= CHARACTER_DOUBT) return;
    const other = c.alternatives.find((a) => /^[A-HJ-NP-Z0-9]$/.test(a.char));
    if (!other || !isClose(other, c)) return;
    const alternative = plate.slice(0, k) + other.char + plate.slice(k + 1);
    if (hasPlateShape(alternative)) out.push(alternative);
  });
  return out.slice(0, PROVINCE_ALTERNATIVES);
}

export function extractPlates(
  lines: readonly ReadLine[],
  options: ExtractOptions = {},
): PlateReading {
  const cleaned = lines.map((l) => cleanLine(l.text));
  const candidates: PlateCandidate[] = [];
  const add = (plate: string, kind: CandidateKind) => {
    if (!candidates.some((c) => c.plate === plate)) candidates.push({ plate, kind });
  };
  const addRead = (line: number, m: Match) => {
    add(m.text, 'read');
    const origin = cleaned[line]?.origin[m.start];
    const province = origin === undefined ? undefined : lines[line]?.chars?.[origin];
    provinceAlternatives(m.text, province).forEach((p) => add(p, 'alternative'));
    const own = cleaned[line];
    const chars = Array.from(m.text, (_c, k) => {
      const at = m.start + k;
      const o = own && at < own.text.length ? own.origin[at] : undefined;
      return o === undefined ? undefined : lines[line]?.chars?.[o];
    });
    characterAlternatives(m.text, chars).forEach((p) => add(p, 'alternative'));
  };
  const guesses: string[] = [];
  cleaned.forEach((line, i) => {
    const own = findPlates(line.text);
    own.forEach((m) => addRead(i, m));
    const next = cleaned[i + 1];
    if (next !== undefined)
      platesAcrossJoin(line.text, next.text, own).forEach((m) => addRead(i, m));
    if (options.shopProvince && PLATE_WITHOUT_PROVINCE.test(line.text)) {
      const guess = normalisePlate(options.shopProvince + line.text);
      if (hasPlateShape(guess)) guesses.push(guess);
    }
  });
  guesses.forEach((p) => add(p, 'guess'));
  return {
    text: lines
      .map((l) => l.text)
      .join('')
      .replace(/\s/g, '')
      .toUpperCase(),
    candidates,
  };
}

/**
 * Eight characters are a new-energy plate: a letter and then four digits after the one
 * beside it (small cars), or five digits and D or F (large ones).
 */
const NEW_ENERGY = /^..(?:[A-Z][A-Z0-9]\d{4}|\d{5}[DF])$/;

/** Seven characters, or eight in a new-energy plate's order. */
const hasPlateShape = (plate: string): boolean => plate.length === 7 || NEW_ENERGY.test(plate);

/** A plate read as it stands, with a province and a plate's shape: nothing more to look for. */
export const hasCompletePlate = (reading: PlateReading): boolean =>
  reading.candidates.some(
    (c) => c.kind === 'read' && PROVINCES.includes(c.plate[0] ?? '') && hasPlateShape(c.plate),
  );

/**
 * The province characters read surely in any of these lines, each with the three characters
 * after it: "京P9" when some line holds 京P·9… with 京 read above the doubt.
 */
function surelyRead(lines: readonly ReadLine[]): Set<string> {
  const sure = new Set<string>();
  for (const line of lines) {
    const { text, origin } = cleanLine(line.text);
    Array.from(text).forEach((c, j) => {
      const char = line.chars?.[origin[j] ?? -1];
      if (
        PROVINCES.includes(c) &&
        char &&
        char.probability >= PROVINCE_DOUBT &&
        j + 4 <= text.length
      )
        sure.add(normalisePlate(text.slice(j, j + 4)));
    });
  }
  return sure;
}

/**
 * Without the marked candidates that the photo's other lines settle: the province
 * alternatives of a plate whose province another look read surely (the plate cut out at full
 * resolution, another scale), and the shop's province guessed for a plate that a look read
 * with a province of its own.
 */
export function settleProvinces(reading: PlateReading, lines: readonly ReadLine[]): PlateReading {
  const sure = surelyRead(lines);
  const sameButProvince = (a: PlateCandidate, b: PlateCandidate) =>
    a.plate[0] !== b.plate[0] && a.plate.slice(1) === b.plate.slice(1);
  const settled = (c: PlateCandidate) =>
    (c.kind === 'alternative' &&
      reading.candidates.some(
        (r) => r.kind === 'read' && sameButProvince(r, c) && sure.has(r.plate.slice(0, 4)),
      )) ||
    (c.kind === 'guess' &&
      reading.candidates.some((r) => r.kind !== 'guess' && sameButProvince(r, c)));
  return { ...reading, candidates: reading.candidates.filter((c) => !settled(c)) };
}

/** The shop's province from the build setting, when it is one. */
export function shopProvince(setting: string | undefined): string {
  const value = (setting ?? '').trim();
  return PROVINCES.includes(value) ? value : '';
}
