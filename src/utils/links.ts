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

/**
 * Splits a text into plain pieces and links. Web links show without their scheme but keep
 * the full address; e-mail links show the address and open "mailto:" + address.
 */
export function splitLinks(text: string): TextPiece[] {
  const matches = detector().match(text);
  if (!matches) return text === '' ? [] : [{ text }];
  const pieces: TextPiece[] = [];
  let last = 0;
  for (const m of matches) {
    if (m.index > last) pieces.push({ text: text.slice(last, m.index) });
    if (m.schema === 'mailto:' || m.schema === '') {
      const address = m.raw.replace(/^mailto:/i, '');
      pieces.push({ text: address, target: `mailto:${address}` });
    } else {
      pieces.push({ text: m.raw.replace(/^https?:\/\//i, ''), target: m.raw });
    }
    last = m.lastIndex;
  }
  if (last < text.length) pieces.push({ text: text.slice(last) });
  return pieces;
}

/** The text form of a value read from a service item (absent → empty). */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return '';
    }
  }
  return String(value);
}
