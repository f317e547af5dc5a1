import { useRef, useState, type ReactNode } from 'react';
import { closeSharp, searchSharp } from 'ionicons/icons';
import { Icon } from '../ui/Icon';
import { searchPiece } from './definitions';
import './SearchStrip.css';

/**
 * The search field of a list ("Search...", a clear button at its end) with room on
 * its right for a drop-down. Submitting gives the search piece of the typed text, or
 * "" for an empty field; the clear button, shown while there is text or a search is
 * applied, empties the field and gives "".
 */
export function SearchStrip({
  onSearch,
  children,
}: {
  onSearch: (piece: string) => void;
  children?: ReactNode;
}) {
  const [text, setText] = useState('');
  // A search stays applied when its text is erased without submitting.
  const [applied, setApplied] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  return (
    <div className="vv-search-strip">
      <div className="vv-search-field">
        <Icon icon={searchSharp} className="vv-search-icon" />
        <input
          ref={field}
          className="vv-search-input"
          type="text"
          inputMode="search"
          enterKeyHint="search"
          placeholder="Search..."
          aria-label="Search"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            const field = event.currentTarget;
            const piece = searchPiece(field.value);
            setApplied(piece !== '');
            onSearch(piece);
            field.blur();
          }}
        />
        {text !== '' || applied ? (
          <button
            type="button"
            className="vv-search-clear"
            aria-label="Clear"
            title="Clear"
            onClick={() => {
              setText('');
              setApplied(false);
              onSearch('');
              // The button goes with the text: the field takes the focus it had.
              field.current?.focus();
            }}
          >
            <Icon icon={closeSharp} />
          </button>
        ) : null}
      </div>
      {children ? <div className="vv-search-extra">{children}</div> : null}
    </div>
  );
}
