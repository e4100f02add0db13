/*
 * The forms in which typed codes (plates, VINs, bar codes) and search texts are kept
 * and compared. NFKC turns full-width letters and digits (粤Ｂ１２３４５) into plain
 * ones; format characters (zero-width spaces and joiners, direction marks) are never
 * meant as text and would make a look-alike of an existing record.
 */

const FORMAT = /\p{Cf}/gu;
const CONTROL = /\p{Cc}/gu;

/** NFKC without format characters. */
export function canonical(text: string): string {
  return text.normalize('NFKC').replace(FORMAT, '');
}

/** What people type between the parts of a plate or a phone number: blanks and middle dots. */
const SEPARATORS = /[\s\u00b7\u2022\u30fb]/g;

/** A search as typed: canonical, and without control characters (a NUL is no end of text). */
export function searchText(q: string): string {
  return canonical(q).replace(CONTROL, '');
}

/**
 * A search text or a field of a search key as compared: also without separators, so
 * "粤B·935" and "粤B 935" find 粤B93512 and "138 0013" finds 13800135678.
 */
export function keyText(text: string): string {
  return searchText(text).replace(SEPARATORS, '');
}

/** Dashes and hyphens of every width ("粤B-L5157", "5W–30"). */
const DASHES = /[-\u2010-\u2015\u2212\ufe58\ufe63\uff0d]/g;

/**
 * The one form both sides of a search are compared in, the stored key and the words of
 * the query: canonical (width), upper case, and without control characters, blanks,
 * middle dots or dashes, so "138 000 0123" finds 1380000 0123, "粤B-L5157" finds
 * 粤BL5157 and "机油（5W-30）" finds the part stored with those brackets.
 */
export function foldKey(text: string): string {
  return keyText(text).replace(DASHES, '').toUpperCase();
}

/** The words of a query, each folded; a record is found when its key holds all of them. */
export function queryWords(q: string): string[] {
  return searchText(q)
    .split(/\s+/)
    .map(foldKey)
    .filter((w) => w !== '');
}

/**
 * Text kept as typed (names, notes, phones): trimmed, without control and format
 * characters; its width and brackets stay as they were typed.
 */
export function typedText(text: string): string {
  return text.replace(CONTROL, '').replace(FORMAT, '').trim();
}

/** Plates are kept upper-case without blanks, middle dots or dashes (粤B·93512, 粤B-93512). */
export function normalizePlate(text: string): string {
  return canonical(text)
    .replace(/[\s\u00b7\u2022\u30fb-]/g, '')
    .toUpperCase();
}

/** Chinese characters (province, 警, 学, 挂 …), Latin capitals and digits. */
export const PLATE_CHARS = /^[\p{Script=Han}A-Z0-9]*$/u;

export function normalizeVin(text: string): string {
  return canonical(text).replace(/\s/g, '').toUpperCase();
}

/** 17 letters or digits, never I, O or Q (they look like 1 and 0). */
export const VIN_PATTERN = /^[A-HJ-NPR-Z0-9]{17}$/;

/** A bar code as kept: canonical, without blanks. */
export function normalizeBarcode(text: string): string {
  return canonical(text).replace(/\s/g, '');
}

/** What a printed bar code can hold: visible ASCII (Code 128 and the EAN/UPC digits). */
export const BARCODE_CHARS = /^[\x21-\x7e]*$/;

/**
 * The bidirectional controls (embeddings, overrides, isolates and marks): never typed
 * as text, and a right-to-left override in a note would print "应收 120 元" on a receipt
 * as "元 021 收应". Control characters are left to each field's own check (a plate with
 * one is refused); a NUL never gets this far.
 */
const DIRECTION_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A text as it is kept: without direction controls. */
export function storedText(text: string): string {
  return text.replace(DIRECTION_CONTROLS, '');
}
