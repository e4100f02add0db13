export function staticClosure(dist: string, urls: (string | undefined)[]): Set<string>;
export const MARKERS: { Lit: RegExp; 'mdui elements': RegExp };
export function holdersOf(
  dist: string,
  files: Iterable<string>,
  name: keyof typeof MARKERS,
): string[];
export function entryChunks(html: string): (string | undefined)[];
