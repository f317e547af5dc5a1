import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import { createPortal } from 'react-dom';
import { Icon } from './Icon';
import { caretDown, checkmark } from 'ionicons/icons';
import { selectKeyAction, typeahead } from './selectKeys';
import './Select.css';

export interface SelectOption<T> {
  value: T;
  label: string;
}

export interface SelectProps<T extends string | number> {
  /** The drop-down's name for screen readers; also drawn above it unless `hideLabel`. */
  label: string;
  hideLabel?: boolean;
  options: readonly SelectOption<T>[];
  /** The entry shown; a value no option has shows `placeholder`. */
  value: T | null;
  /** Runs on every choice, also when the entry already shown is chosen again. */
  onChoose: (value: T) => void;
  placeholder?: string;
  disabled?: boolean;
  className?: string;
}

/** Room kept between the list and the screen's edges. */
const EDGE_PX = 8;
/** Below this much room under the field, the list opens upwards when there is more above. */
const MIN_ROOM_BELOW_PX = 160;
/** After this pause, typed letters start a new search. */
const TYPEAHEAD_RESET_MS = 700;

interface Placement {
  style: CSSProperties;
}

function placeList(anchor: HTMLElement): Placement {
  const box = anchor.getBoundingClientRect();
  const viewportHeight = window.visualViewport?.height ?? window.innerHeight;
  const viewportWidth = window.visualViewport?.width ?? window.innerWidth;
  const below = viewportHeight - box.bottom - EDGE_PX;
  const above = box.top - EDGE_PX;
  const width = Math.min(Math.max(box.width, 200), viewportWidth - 2 * EDGE_PX);
  const left = Math.max(EDGE_PX, Math.min(box.left, viewportWidth - EDGE_PX - width));
  const downwards = below >= MIN_ROOM_BELOW_PX || below >= above;
  const style: CSSProperties = {
    left,
    minWidth: width,
    maxWidth: viewportWidth - 2 * EDGE_PX,
    maxHeight: Math.max(downwards ? below : above, 48),
  };
  if (downwards) style.top = box.bottom;
  else style.bottom = viewportHeight - box.top;
  return { style };
}

/**
 * The app's drop-down: a field showing the chosen entry that opens a list of entries.
 * Unlike a native select it reports every choice, the entry already shown included, so
 * choosing that entry again can still run what choosing it does.
 *
 * Keyboard: Enter, Space or the arrow keys open the list; the arrows, Home, End, Page Up
 * and Page Down move through it, letters jump to an entry, Enter or Space choose, Escape
 * and Tab close it. The field keeps the focus throughout and names the highlighted entry
 * to screen readers (a select-only combobox).
 */
export function Select<T extends string | number>({
  label,
  hideLabel = false,
  options,
  value,
  onChoose,
  placeholder = '',
  disabled = false,
  className,
}: SelectProps<T>) {
  const id = useId();
  const labelId = `${id}-label`;
  const listId = `${id}-list`;
  const optionId = (index: number) => `${id}-option-${index}`;
  const field = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  const [placement, setPlacement] = useState<Placement | null>(null);
  const typed = useRef({ text: '', at: 0 });

  const current = options.findIndex((option) => option.value === value);
  const shown = current >= 0 ? (options[current]?.label ?? '') : placeholder;

  const openAt = useCallback(
    (index: number) => {
      if (disabled || options.length === 0) return;
      setActive(index);
      setOpen(true);
    },
    [disabled, options.length],
  );

  const close = useCallback(() => {
    setOpen(false);
    setPlacement(null);
  }, []);

  const choose = (index: number) => {
    const option = options[index];
    close();
    field.current?.focus();
    if (option) onChoose(option.value);
  };

  // Placed before the browser paints, so the list never shows at a wrong spot.
  useLayoutEffect(() => {
    if (!open || !field.current) return;
    const anchor = field.current;
    const place = () => setPlacement(placeList(anchor));
    place();
    window.addEventListener('resize', place);
    window.visualViewport?.addEventListener('resize', place);
    return () => {
      window.removeEventListener('resize', place);
      window.visualViewport?.removeEventListener('resize', place);
    };
  }, [open]);

  useLayoutEffect(() => {
    if (!open || !placement) return;
    list.current
      ?.querySelector<HTMLElement>(`[data-index="${active}"]`)
      ?.scrollIntoView({ block: 'nearest' });
  }, [open, placement, active]);

  // Android's back button closes the open list before it closes the screen.
  useEffect(() => {
    if (!open) return;
    const onBack = (event: Event) => {
      const detail = (
        event as CustomEvent<{ register(priority: number, handler: () => void): void }>
      ).detail;
      detail.register(150, close);
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [open, close]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (disabled) return;
    const action = selectKeyAction(event.key, {
      open,
      active,
      current,
      count: options.length,
      altKey: event.altKey,
    });
    switch (action.kind) {
      case 'open':
        event.preventDefault();
        openAt(action.active);
        return;
      case 'move':
        event.preventDefault();
        setActive(action.active);
        return;
      case 'choose':
        event.preventDefault();
        choose(action.index);
        return;
      case 'close':
        // Tab goes on to the next control; Escape only closes.
        if (event.key === 'Escape') event.preventDefault();
        close();
        return;
      case 'none':
        break;
    }
    if (event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey) {
      const now = Date.now();
      const text =
        now - typed.current.at > TYPEAHEAD_RESET_MS ? event.key : typed.current.text + event.key;
      typed.current = { text, at: now };
      const from = open ? active : Math.max(current, 0);
      const found = typeahead(
        options.map((option) => option.label),
        text,
        from,
      );
      if (found < 0) return;
      event.preventDefault();
      if (open) setActive(found);
      else openAt(found);
    }
  };

  const classes = ['vv-select', className, disabled ? 'vv-select-disabled' : null]
    .filter(Boolean)
    .join(' ');

  return (
    <div className={classes}>
      <span
        id={labelId}
        className={hideLabel ? 'vv-select-label vv-visually-hidden' : 'vv-select-label'}
      >
        {label}
      </span>
      <div
        ref={field}
        className="vv-select-field"
        role="combobox"
        tabIndex={disabled ? -1 : 0}
        aria-labelledby={labelId}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={listId}
        aria-disabled={disabled || undefined}
        aria-activedescendant={open ? optionId(active) : undefined}
        onClick={() => (open ? close() : openAt(current >= 0 ? current : 0))}
        onKeyDown={onKeyDown}
        onBlur={(event) => {
          // A tap on an entry moves no focus; any other way out of the field closes the list.
          if (!list.current?.contains(event.relatedTarget)) close();
        }}
      >
        <span
          className={current >= 0 ? 'vv-select-value' : 'vv-select-value vv-select-placeholder'}
        >
          {shown}
        </span>
        <Icon icon={caretDown} className="vv-select-caret" />
      </div>
      {open
        ? createPortal(
            // Over everything, outside the page's landmarks: a named region of its own.
            <div role="region" aria-labelledby={labelId} className="vv-select-layer">
              <div
                className="vv-select-backdrop"
                aria-hidden="true"
                onPointerDown={(event) => event.preventDefault()}
                onClick={close}
              />
              <div
                ref={list}
                id={listId}
                className="vv-select-list"
                role="listbox"
                aria-labelledby={labelId}
                tabIndex={-1}
                style={placement?.style ?? { visibility: 'hidden' }}
                // Keeps the focus on the field while an entry is pressed.
                onPointerDown={(event) => event.preventDefault()}
              >
                {options.map((option, index) => (
                  <div
                    key={String(option.value)}
                    id={optionId(index)}
                    data-index={index}
                    role="option"
                    aria-selected={index === current}
                    className={
                      index === active ? 'vv-select-option vv-select-active' : 'vv-select-option'
                    }
                    onPointerEnter={() => setActive(index)}
                    onClick={() => choose(index)}
                  >
                    <Icon icon={checkmark} className="vv-select-check" />
                    <span>{option.label}</span>
                  </div>
                ))}
              </div>
            </div>,
            document.body,
          )
        : null}
    </div>
  );
}
