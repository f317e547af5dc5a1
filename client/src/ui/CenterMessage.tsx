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

function CenterIcon({
  icon,
  children,
  role,
}: {
  icon: string;
  children: ReactNode;
  role?: 'status';
}) {
  return (
    <div className="vv-center">
      <Icon icon={icon} className="vv-center-icon" />
      <div className="vv-center-text" role={role}>
        {children}
      </div>
    </div>
  );
}

/** The empty list: a large grey search icon above "Nothing was found!". */
export function NothingFound() {
  // Said by a screen reader when a search or filter leaves the list empty.
  return (
    <CenterIcon icon={search} role="status">
      Nothing was found!
    </CenterIcon>
  );
}

/** A failure in place of content: a large grey warning icon above "Error: " + text. */
export function ErrorMessage({ text }: { text: string }) {
  return <CenterIcon icon={warning}>{`Error: ${text}`}</CenterIcon>;
}
