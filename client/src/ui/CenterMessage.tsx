import type { ReactNode } from 'react';
import { Icon } from './Icon';
import { Spinner } from './Spinner';
import { search, warning } from 'ionicons/icons';
import './CenterMessage.css';

/** A progress indicator in the centre of an otherwise empty area. */
export function CenterProgress() {
  return (
    <div className="vv-center">
      <Spinner label="Loading" />
    </div>
  );
}

function CenterIcon({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div className="vv-center">
      <Icon icon={icon} className="vv-center-icon" />
      <div className="vv-center-text">{children}</div>
    </div>
  );
}

/** The empty list: a large grey search icon above "Nothing was found!". */
export function NothingFound() {
  return <CenterIcon icon={search}>Nothing was found!</CenterIcon>;
}

/** A failure in place of content: a large grey warning icon above "Error: " + text. */
export function ErrorMessage({ text }: { text: string }) {
  return <CenterIcon icon={warning}>{`Error: ${text}`}</CenterIcon>;
}
