import { LinkifyIt } from 'linkify-it';

export interface TextPiece {
  text: string;
  /** Set for a link: the address it opens (full web address, or "mailto:" + address). */
  target?: string;
}

let linkify: LinkifyIt | undefined;

function detector(): LinkifyIt {
  if (!linkify) {
    // Only http(s) addresses written with their scheme, and e-mail addresses.
    linkify = new LinkifyIt({ fuzzyLink: false, fuzzyIP: false, fuzzyEmail: true })
      .add('ftp:', null)
      .add('//', null);
  }
  return linkify;
}

function linksOf(text: string, pieces: TextPiece[]): void {
  const plain = (part: string) => {
    if (part === '') return;
    const last = pieces[pieces.length - 1];
    if (last && last.target === undefined) last.text += part;
    else pieces.push({ text: part });
  };
  const matches = detector().match(text);
  if (!matches) return plain(text);
  let last = 0;
  for (const m of matches) {
    plain(text.slice(last, m.index));
    if (m.schema === 'mailto:' || m.schema === '') {
      const address = m.raw.replace(/^mailto:/i, '');
      pieces.push({ text: address, target: `mailto:${address}` });
    } else {
      pieces.push({ text: m.raw.replace(/^https?:\/\//i, ''), target: m.raw });
    }
    last = m.lastIndex;
  }
  plain(text.slice(last));
}

/** Past about this many characters a text is searched for links a part at a time. */
export const LINK_CHUNK = 2000;

/**
 * Splits a text into plain pieces and links. Web links show without their scheme but keep
 * the full address; e-mail links show the address and open "mailto:" + address.
 * linkify-it copies the rest of the text after every link it finds, so a long text full of
 * links costs the square of its length; it is read in parts that end after a white space,
 * which no link contains and which stands where a link may begin, so the result is the same.
 */
export function splitLinks(text: string, chunk = LINK_CHUNK): TextPiece[] {
  const pieces: TextPiece[] = [];
  const space = /\s/g;
  let from = 0;
  while (from < text.length) {
    let to = text.length;
    if (text.length - from > chunk) {
      space.lastIndex = from + chunk;
      const found = space.exec(text);
      if (found) to = found.index + 1;
    }
    linksOf(text.slice(from, to), pieces);
    from = to;
  }
  return pieces;
}

/**
 * Past this length a paragraph is set flush, and in a very long text drawn in parts of about
 * this length: justifying, or even laying out, one huge block costs more than its length.
 */
export const PARAGRAPH_LIMIT = 5000;

export interface Paragraph {
  pieces: TextPiece[];
  length: number;
  /** Too long to justify cheaply: set flush. */
  flush: boolean;
  /** A later part of the same paragraph as the one before: it goes on with that line. */
  continues: boolean;
}

/**
 * The pieces of a text as its paragraphs: each ends after a line break, which it keeps (so the
 * text reads the same), and a link never spans one. An empty line is a paragraph of its own.
 * With `cut`, a paragraph longer than `limit` is drawn in parts, cut after the spaces or tabs
 * that follow each `limit` characters (never at a no-break space, which holds its words
 * together), so every part after the first starts with a word.
 */
export function paragraphsOf(
  pieces: readonly TextPiece[],
  limit = PARAGRAPH_LIMIT,
  cut = true,
): Paragraph[] {
  const paragraphs: Paragraph[] = [];
  let current: Paragraph = { pieces: [], length: 0, flush: false, continues: false };
  const close = (continued: boolean) => {
    current.flush ||= continued || current.length > limit;
    paragraphs.push(current);
    current = { pieces: [], length: 0, flush: continued, continues: continued };
  };
  const add = (piece: TextPiece) => {
    let text = piece.text;
    if (cut && piece.target === undefined) {
      const spaces = /[ \t]+/g;
      for (;;) {
        spaces.lastIndex = Math.max(0, limit - current.length);
        const found = text.length > spaces.lastIndex ? spaces.exec(text) : null;
        const at = found ? found.index + found[0].length : text.length;
        if (at === text.length) break;
        current.pieces.push({ text: text.slice(0, at) });
        current.length += at;
        text = text.slice(at);
        close(true);
      }
    }
    if (text === '') return;
    current.pieces.push(piece.target === undefined ? { text } : piece);
    current.length += text.length;
  };
  for (const piece of pieces) {
    if (piece.target !== undefined) {
      add(piece);
      continue;
    }
    let from = 0;
    for (let at = piece.text.indexOf('\n'); at !== -1; at = piece.text.indexOf('\n', from)) {
      add({ text: piece.text.slice(from, at + 1) });
      close(false);
      from = at + 1;
    }
    add({ text: piece.text.slice(from) });
  }
  if (current.pieces.length > 0) close(false);
  return paragraphs;
}
