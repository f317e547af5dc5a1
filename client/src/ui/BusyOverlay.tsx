import type { ReactNode } from 'react';
import { Spinner } from './Spinner';
import './BusyOverlay.css';

/** Covers its children with a half-opaque layer and a spinner that takes every tap. */
export function BusyOverlay({ show, children }: { show: boolean; children: ReactNode }) {
  return (
    <div className="vv-busy-host">
      {children}
      {show ? (
        <div className="vv-busy-overlay" role="progressbar" aria-busy="true" aria-label="Busy">
          <Spinner />
        </div>
      ) : null}
    </div>
  );
}
