import { useState, type ReactNode } from 'react';
import { IonSearchbar } from '@ionic/react';
import { searchPiece } from './definitions';
import './SearchStrip.css';

/**
 * The search field of a list ("Search...", a clear button at its end) with room on
 * its right for a drop-down. Submitting gives the search piece of the typed text, or
 * "" for an empty field; the clear button empties the field and gives "".
 */
export function SearchStrip({
  onSearch,
  children,
}: {
  onSearch: (piece: string) => void;
  children?: ReactNode;
}) {
  const [text, setText] = useState('');
  return (
    <div className="vv-search-strip">
      <IonSearchbar
        className="vv-search-field"
        placeholder="Search..."
        showClearButton="always"
        enterkeyhint="search"
        value={text}
        debounce={0}
        onIonInput={(event) => setText(event.detail.value ?? '')}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          const field = event.target;
          const typed = field instanceof HTMLInputElement ? field.value : text;
          setText(typed);
          onSearch(searchPiece(typed));
          if (field instanceof HTMLElement) field.blur();
        }}
        onIonClear={() => {
          setText('');
          onSearch('');
        }}
      />
      {children ? <div className="vv-search-extra">{children}</div> : null}
    </div>
  );
}
