import { useNavigator, type Navigator } from '../../../navigation/hooks';
import { OpenDocument } from './OpenDocument';
import { rememberOpened } from './recentDocuments';
import './documents.css';

/**
 * A PDF file's row; a tap opens the file in the document viewer (and notes it among the
 * documents opened last, under its folder). The tree draws its ripple.
 */
export function FileWidget({
  name,
  url,
  folder = '',
}: {
  name: string;
  url: string | undefined;
  folder?: string;
}) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="doc-card doc-card--file ion-activatable"
      onClick={() => openDocument(navigator, url, name, folder)}
    >
      <span className="doc-pdf-box" aria-hidden="true">
        <PdfIcon />
      </span>
      <span className="doc-name">{name}</span>
    </button>
  );
}

/** What a tap on a document does, wherever the document is listed. */
export function openDocument(
  navigator: Navigator,
  url: string | undefined,
  name: string,
  folder: string,
) {
  rememberOpened(url, name, folder);
  navigator.push(OpenDocument, { url, name });
}

export function PdfIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" className="doc-pdf-icon" focusable="false">
      <path d="M5 2h10l5 5v15H5z" fill="#F44336" />
      <path d="M15 2v5h5z" fill="#FFCDD2" />
      <text
        x="12.5"
        y="18"
        textAnchor="middle"
        fontSize="6.5"
        fontWeight="700"
        fill="#FFFFFF"
        fontFamily="sans-serif"
      >
        PDF
      </text>
    </svg>
  );
}
