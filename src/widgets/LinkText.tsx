import { useMemo, type CSSProperties } from 'react';
import { launchURL } from '../utils/linkOpener';
import { splitLinks } from '../utils/links';

/**
 * A text with its web and e-mail addresses made tappable. Server text is always rendered as
 * text, never as HTML.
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
  const pieces = useMemo(() => splitLinks(text), [text]);
  return (
    <p className={className} style={{ whiteSpace: 'pre-wrap', ...style }}>
      {pieces.map((piece, i) =>
        piece.target === undefined ? (
          piece.text
        ) : (
          <a
            key={i}
            href={piece.target}
            className="detected-link"
            style={{ color: linkColor, textDecoration: 'underline' }}
            onClick={(event) => {
              event.preventDefault();
              void launchURL(piece.target);
            }}
          >
            {piece.text}
          </a>
        ),
      )}
    </p>
  );
}
