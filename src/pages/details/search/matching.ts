// The home search's rule: a text matches when it holds every word typed, in any order,
// regardless of case and accents. Texts are folded once when a section's answer arrives; a
// keystroke folds only the words typed and marks only the rows drawn.

const MARKS = /\p{M}/gu;
const SPACES = /\s+/u;

/** A text without case or accents: "Licéncia" and "LICENCIA" both become "licencia". */
export function fold(text: string): string {
  // Lower-casing may leave marks behind ("İ"), so marks go after it; a final sigma is a sigma.
  return text.normalize('NFD').toLowerCase().replace(MARKS, '').replace(/ς/g, 'σ');
}

/** The folded words of a query, each once, longest first (an inner word then adds nothing). */
export function queryWords(query: string): string[] {
  const words = new Set<string>();
  for (const part of query.split(SPACES)) {
    const word = fold(part);
    if (word) words.add(word);
  }
  return [...words].sort((a, b) => b.length - a.length);
}

/** Whether a folded text holds every folded word. */
export function holdsEvery(folded: string, words: readonly string[]): boolean {
  for (const word of words) if (!folded.includes(word)) return false;
  return true;
}

/** The text folded, with where each of its code units came from in the original. */
interface FoldedMap {
  folded: string;
  /** start[i]: the original offset of the character folded unit i came from. */
  start: Int32Array;
  /** end[i]: the original offset just past that character. */
  end: Int32Array;
}

function foldWithMap(text: string): FoldedMap {
  const parts: string[] = [];
  const starts: number[] = [];
  const ends: number[] = [];
  let at = 0;
  for (const char of text) {
    const next = at + char.length;
    const folded = fold(char);
    parts.push(folded);
    for (let k = 0; k < folded.length; k++) {
      starts.push(at);
      ends.push(next);
    }
    at = next;
  }
  return { folded: parts.join(''), start: Int32Array.from(starts), end: Int32Array.from(ends) };
}

/** A piece of a shown text: marked when it is (part of) a word that was typed. */
export interface Piece {
  text: string;
  marked: boolean;
}

/** Every place in `text` where a word occurs, in original offsets, merged and in order. */
export function matchedRanges(text: string, words: readonly string[]): [number, number][] {
  if (!words.length || !text) return [];
  const map = foldWithMap(text);
  const found: [number, number][] = [];
  for (const word of words) {
    let from = map.folded.indexOf(word);
    while (from >= 0) {
      found.push([map.start[from]!, map.end[from + word.length - 1]!]);
      from = map.folded.indexOf(word, from + 1);
    }
  }
  found.sort((a, b) => a[0] - b[0] || b[1] - a[1]);
  const merged: [number, number][] = [];
  for (const range of found) {
    const last = merged[merged.length - 1];
    if (last && range[0] <= last[1]) last[1] = Math.max(last[1], range[1]);
    else merged.push([range[0], range[1]]);
  }
  return merged;
}

/** The text cut into plain and marked pieces. */
export function markedPieces(text: string, words: readonly string[]): Piece[] {
  const pieces: Piece[] = [];
  let at = 0;
  for (const [from, to] of matchedRanges(text, words)) {
    if (from > at) pieces.push({ text: text.slice(at, from), marked: false });
    pieces.push({ text: text.slice(from, to), marked: true });
    at = to;
  }
  if (at < text.length || pieces.length === 0) pieces.push({ text: text.slice(at), marked: false });
  return pieces;
}

const BEFORE = 40;
const LENGTH = 140;

/**
 * A short part of a long text around its first match (or its start), cut at spaces, with
 * "…" where text was left out. Line breaks become spaces: it is shown on a few lines.
 */
export function snippet(text: string, words: readonly string[]): string {
  const flat = text.replace(/\s+/gu, ' ').trim();
  if (flat.length <= LENGTH) return flat;
  const first = matchedRanges(flat, words)[0]?.[0] ?? 0;
  let from = Math.max(0, first - BEFORE);
  if (from > 0) {
    const space = flat.indexOf(' ', from);
    from = space >= 0 && space < first ? space + 1 : from;
  }
  let to = Math.min(flat.length, from + LENGTH);
  if (to < flat.length) {
    const space = flat.lastIndexOf(' ', to);
    if (space > first) to = space;
  }
  // Never split a character made of two code units.
  if (isLowSurrogate(flat.charCodeAt(from))) from--;
  if (isLowSurrogate(flat.charCodeAt(to))) to++;
  return `${from > 0 ? '…' : ''}${flat.slice(from, to)}${to < flat.length ? '…' : ''}`;
}

const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;
