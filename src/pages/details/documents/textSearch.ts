// The reader's search: case and accents do not matter, runs of spaces count as one.

/** One text item of a page, as pdf.js gives them (and as its text layer draws them). */
export interface TextItem {
  str: string;
  hasEOL?: boolean;
}

/** A page's text folded for searching, with the way back to the items it came from. */
export interface PageText {
  folded: string;
  /** For each folded character: its item's index, and its offset within that item. */
  item: Uint32Array;
  offset: Uint32Array;
}

/** A match: the folded characters [start, end) of one page. */
export interface Hit {
  page: number;
  start: number;
  end: number;
}

const MARKS = /\p{M}/gu;
const SPACE = /\s/u;

/** A character as search compares it: no accents or other marks, lower case, ligatures apart. */
function fold(ch: string): string {
  return ch.normalize('NFKD').replace(MARKS, '').toLowerCase();
}

/** A query folded like page text, trimmed; empty when there is nothing to look for. */
export function foldQuery(query: string): string {
  let out = '';
  for (const ch of query.trim()) {
    const f = SPACE.test(ch) ? ' ' : fold(ch);
    if (f === ' ' && out.endsWith(' ')) continue;
    out += f;
  }
  return out;
}

export function pageText(items: readonly TextItem[]): PageText {
  let folded = '';
  const item: number[] = [];
  const offset: number[] = [];
  const push = (text: string, i: number, at: number) => {
    for (const ch of text) {
      if (ch === ' ' && (folded.length === 0 || folded.endsWith(' '))) continue;
      folded += ch;
      item.push(i);
      offset.push(at);
    }
  };
  items.forEach(({ str, hasEOL }, i) => {
    let at = 0;
    for (const ch of str) {
      push(SPACE.test(ch) ? ' ' : fold(ch), i, at);
      at += ch.length;
    }
    // A line's end reads as a space, so words on two lines do not run together.
    if (hasEOL) push(' ', i, at);
  });
  return { folded, item: Uint32Array.from(item), offset: Uint32Array.from(offset) };
}

/** Every match of a folded query in a page, in reading order, not overlapping. */
export function findInPage(page: number, text: PageText, folded: string): Hit[] {
  const hits: Hit[] = [];
  if (!folded) return hits;
  for (let at = text.folded.indexOf(folded); at >= 0;) {
    hits.push({ page, start: at, end: at + folded.length });
    at = text.folded.indexOf(folded, at + folded.length);
  }
  return hits;
}

/**
 * The item ranges a match covers: [item, from, to) pieces, `to` exclusive, in the items'
 * own offsets, for highlighting in the text layer.
 */
export function hitPieces(text: PageText, hit: Hit, items: readonly TextItem[]) {
  const pieces: { item: number; from: number; to: number }[] = [];
  for (let k = hit.start; k < hit.end; k++) {
    const i = text.item[k]!;
    const at = text.offset[k]!;
    const str = items[i]?.str ?? '';
    if (at >= str.length) continue; // the space that stands for a line's end
    const to = at + (str.codePointAt(at)! > 0xffff ? 2 : 1);
    const last = pieces.at(-1);
    if (last && last.item === i && last.to >= at) last.to = Math.max(last.to, to);
    else pieces.push({ item: i, from: at, to });
  }
  return pieces;
}
