import type { MouseEvent, ReactNode } from 'react';
import './ListCard.css';

/**
 * A card in a list that opens something: a tap anywhere on it is `onOpen`, and one
 * button inside it, `CardAction`, is the same action for the keyboard and screen
 * readers. Other targets inside it are `CardButton`s, which do not open the card.
 */
export function ListCard({
  className,
  onOpen,
  children,
  id,
}: {
  className?: string;
  onOpen: () => void;
  children: ReactNode;
  /** Lands in `data-id`. */
  id?: string;
}) {
  // A plain element drawn like Ionic's card: a list draws many, and a plain one costs far
  // less to create on a slow phone than a component with a shadow root.
  return (
    <div
      className={className ? `vv-list-card ${className}` : 'vv-list-card'}
      data-id={id}
      onClick={onOpen}
    >
      {children}
    </div>
  );
}

/**
 * The card's main action. It has no handler of its own: its click (a tap, Enter or
 * Space) reaches the card. `label` names it when its text alone would not say what it
 * opens; it must contain that text.
 */
export function CardAction({
  label,
  className,
  children,
}: {
  label?: string;
  className?: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={className ? `vv-card-action ${className}` : 'vv-card-action'}
      aria-label={label}
    >
      {children}
    </button>
  );
}

/** A target of its own inside a card (a link, a name that opens something else). */
export function CardButton({
  onPress,
  className,
  label,
  children,
}: {
  onPress: () => void;
  className?: string;
  label?: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={className ? `vv-card-button ${className}` : 'vv-card-button'}
      aria-label={label}
      onClick={(event: MouseEvent) => {
        event.stopPropagation();
        onPress();
      }}
    >
      {children}
    </button>
  );
}
