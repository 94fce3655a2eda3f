import { memo, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { launchURL } from '../platform/linkOpener';
import { paragraphsOf, PARAGRAPH_LIMIT, splitLinks, type Paragraph, type TextPiece } from './links';
import { CONTINUES, useContinuedParts } from './continuedParts';
import './linktext.css';
import './links.css';

function Piece({ piece, linkColor }: { piece: TextPiece; linkColor: string }) {
  if (piece.target === undefined) return piece.text;
  const target = piece.target;
  return (
    <a
      href={target}
      className="detected-link"
      style={{ '--detected-link-color': linkColor } as CSSProperties}
      onClick={(event) => {
        event.preventDefault();
        void launchURL(target);
      }}
    >
      <span className="detected-link-text">{piece.text}</span>
    </a>
  );
}

/** Texts longer than this lay out only the paragraphs near the screen. */
const LONG_TEXT = 20_000;

/** A very long text draws its paragraphs up to about this many characters at once. */
const BATCH = 20_000;

/** How many paragraphs from `from` on hold about BATCH characters. */
function batchEnd(paragraphs: readonly Paragraph[], from: number): number {
  let chars = 0;
  let end = from;
  while (end < paragraphs.length && chars < BATCH) chars += paragraphs[end++]!.length;
  return end;
}

// A guess at a phone's line, used for the height of a paragraph not laid out yet.
const CHARS_PER_LINE = 40;
const LINE_HEIGHT = 22;

function paragraphStyle(paragraph: Paragraph, long: boolean): CSSProperties | undefined {
  if (!long) return undefined;
  const lines = Math.max(1, Math.ceil(paragraph.length / CHARS_PER_LINE));
  return { contentVisibility: 'auto', containIntrinsicSize: `auto ${lines * LINE_HEIGHT}px` };
}

const ParagraphView = memo(function ParagraphView({
  paragraph,
  long,
  linkColor,
}: {
  paragraph: Paragraph;
  long: boolean;
  linkColor: string;
}) {
  const pieces = paragraph.pieces.map((piece, j) => (
    <Piece key={j} piece={piece} linkColor={linkColor} />
  ));
  return (
    <span
      className={paragraph.flush ? 'text-paragraph text-paragraph--flush' : 'text-paragraph'}
      style={paragraphStyle(paragraph, long)}
      {...(paragraph.continues ? { [CONTINUES]: '' } : {})}
    >
      {/* A continued part lies over the last line of the part before: only its own words take taps. */}
      {paragraph.continues ? <span className="text-paragraph-words">{pieces}</span> : pieces}
    </span>
  );
});

/**
 * How many paragraphs are drawn: all of a normal text; a very long one a batch at a time, one
 * batch per task, so opening its screen does not wait for the whole text.
 */
function useDrawnCount(paragraphs: readonly Paragraph[], long: boolean): number {
  const [drawn, setDrawn] = useState({ of: paragraphs, count: 0 });
  const count = drawn.of === paragraphs ? drawn.count : 0;
  const shown = long ? Math.max(count, batchEnd(paragraphs, 0)) : paragraphs.length;
  useEffect(() => {
    if (shown >= paragraphs.length) return;
    const next = setTimeout(() => setDrawn({ of: paragraphs, count: batchEnd(paragraphs, shown) }));
    return () => clearTimeout(next);
  }, [paragraphs, shown]);
  return shown;
}

/**
 * A text with its web and e-mail addresses made tappable. Server text is always rendered as
 * text, never as HTML. Each line of the text is a block of its own, so the browser lays out and
 * justifies one paragraph at a time; a paragraph too long to justify cheaply is set flush. A
 * very long text is drawn a batch of paragraphs at a time, laying out only those near the
 * screen; its long paragraphs are drawn in parts that read as one paragraph.
 */
export function LinkText({
  text,
  className,
  style,
  linkColor,
}: {
  text: string;
  className?: string;
  style?: CSSProperties;
  linkColor: string;
}) {
  const long = text.length > LONG_TEXT;
  // Only a very long text is drawn in parts; a long paragraph of a shorter one is one block.
  const paragraphs = useMemo(
    () => paragraphsOf(splitLinks(text), PARAGRAPH_LIMIT, text.length > LONG_TEXT),
    [text],
  );
  const drawn = useDrawnCount(paragraphs, long);
  const holder = useRef<HTMLParagraphElement>(null);
  const continued = useMemo(() => paragraphs.some((p) => p.continues), [paragraphs]);
  useContinuedParts(holder, paragraphs, drawn, continued);
  return (
    <p
      ref={holder}
      className={className ? `link-text ${className}` : 'link-text'}
      style={{ whiteSpace: 'pre-wrap', ...style }}
    >
      {paragraphs.slice(0, drawn).map((paragraph, i) => (
        <ParagraphView key={i} paragraph={paragraph} long={long} linkColor={linkColor} />
      ))}
    </p>
  );
}
