import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { memo, useId } from 'react';
import './search.css';

const LABEL = 'Búsqueda';

/**
 * The "Búsqueda" field of the detail screens: a plain input drawn as the toolkit's outlined
 * field with a floating label (the label sits inside the empty field and moves onto the
 * border while the field has focus or text). It reports its whole text on every input event;
 * it has no clear button, no submit action and never takes focus by itself.
 */
export const SearchField = memo(function SearchField({
  onChange,
}: {
  onChange: (text: string) => void;
}) {
  const labelId = useId();
  return (
    <div className="search-field-box">
      <label className="search-field">
        <span className="input-outline" aria-hidden="true">
          <span className="input-outline-start" />
          <span className="input-outline-notch">
            <span className="notch-spacer">{LABEL}</span>
          </span>
          <span className="input-outline-end" />
        </span>
        <span className="input-start">
          <IonIcon icon={search} aria-hidden="true" className="search-field-icon" />
        </span>
        <span className="input-control">
          <span className="label-text" id={labelId}>
            {LABEL}
          </span>
          <input
            className="search-field-input"
            type="text"
            placeholder={LABEL}
            aria-labelledby={labelId}
            autoCapitalize="off"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            onInput={(event) => onChange(event.currentTarget.value)}
          />
        </span>
      </label>
    </div>
  );
});
