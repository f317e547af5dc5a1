import { Component, type ReactNode } from 'react';
import { errorText } from '../api/failures';
import '../ui/ListCard.css';
import './RowBoundary.css';

interface Props {
  /** The row's object: a new one gives the row a fresh try. */
  item: unknown;
  children: ReactNode;
}

interface State {
  item: unknown;
  failed: boolean;
  error: unknown;
}

/** A row whose object does not decode shows its own small error card; the others draw. */
export class RowBoundary extends Component<Props, State> {
  override state: State = { item: this.props.item, failed: false, error: undefined };

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.item === state.item ? null : { item: props.item, failed: false, error: undefined };
  }

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failed: true, error };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="vv-list-card vv-row-error">
        <p>{`Error: ${errorText(this.state.error)}`}</p>
      </div>
    );
  }
}
