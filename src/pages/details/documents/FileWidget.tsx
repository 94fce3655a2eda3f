import { useNavigator } from '../../../navigation/navigator';
import { OpenDocument } from './OpenDocument';
import './documents.css';

/** A PDF file's row; a tap opens the file in the document viewer. The tree draws its ripple. */
export function FileWidget({ name, url }: { name: string; url: string | undefined }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="doc-card doc-card--file ion-activatable"
      onClick={() => navigator.push(OpenDocument, { url, name })}
    >
      <span className="doc-pdf-box" aria-hidden="true">
        <PdfIcon />
      </span>
      <span className="doc-name">{name}</span>
    </button>
  );
}

function PdfIcon() {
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
