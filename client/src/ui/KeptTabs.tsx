import {
  useId,
  useImperativeHandle,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { Icon } from './Icon';
import { feedMove, feedRow } from './feedKeys';
import { SkipToTabBar, TabBarSkip } from './skipToTabBar';
import { tabKeyTarget } from './tabKeys';
import './KeptTabs.css';

export interface KeptTab {
  label: string;
  icon: string;
  /**
   * The tab's content. It is mounted with the host and stays mounted (its element type
   * and place never change), so a host's redraw updates it without resetting it.
   */
  render: () => ReactNode;
}

/**
 * Tabs created once and kept alive side by side, cross-faded on a switch, with a bottom
 * bar whose items are always labelled. A tab that is fading out ignores taps; once faded
 * out it is hidden but keeps its state (scroll position, loaded pages).
 */
export function KeptTabs({
  tabs,
  current,
  onTabTapped,
  main = false,
}: {
  tabs: readonly KeptTab[];
  current: number;
  onTabTapped: (index: number) => void;
  /** The tabs are the screen's main content (a pushed screen; the home tabs hold their own). */
  main?: boolean;
}) {
  // Several hosts are mounted at once (home, detail screens): ids are made per host.
  const base = useId();
  const tabId = (index: number) => `${base}-tab-${index}`;
  const panelId = (index: number) => `${base}-panel-${index}`;

  // The bar is one stop of the Tab key; the arrow keys, Home and End switch tabs.
  const onTabKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    const next = tabKeyTarget(event.key, current, tabs.length);
    if (next === null) return;
    event.preventDefault();
    onTabTapped(next);
    document.getElementById(tabId(next))?.focus();
  };

  const focusBar = () => document.getElementById(tabId(current))?.focus();

  // Inside a list's card: Page Down / Page Up to the next or previous card, Ctrl+End out
  // to the tab bar.
  const onPanelKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const move = feedMove(event.key, event.ctrlKey || event.metaKey);
    const row = event.target instanceof Element ? event.target.closest('.vv-list-row') : null;
    if (!move || !row?.parentElement) return;
    event.preventDefault();
    if (move === 'leave') {
      focusBar();
      return;
    }
    const rows = [...row.parentElement.querySelectorAll(':scope > .vv-list-row')];
    const to = feedRow(rows.indexOf(row), rows.length, move);
    const target = to === null ? null : rows[to];
    target?.querySelector<HTMLElement>('button, a[href], input, [tabindex="0"]')?.focus();
  };

  return (
    <TabBarSkip.Provider value={main ? null : focusBar}>
      <div className="vv-tabs-body" role={main ? 'main' : undefined}>
        {/* A pushed screen's title bar comes before the tabs: the link follows it. */}
        {main ? <SkipToTabBar onSkip={focusBar} /> : null}
        {tabs.map((tab, index) => (
          <div
            key={tab.label}
            id={panelId(index)}
            role="tabpanel"
            className={index === current ? 'vv-tabs-page current' : 'vv-tabs-page'}
            data-tab={tab.label}
            inert={index !== current}
            onKeyDown={onPanelKey}
          >
            {tab.render()}
          </div>
        ))}
      </div>
      <footer className="vv-tabs-footer">
        <nav className="vv-tabs-bar" role="tablist">
          {tabs.map((tab, index) => (
            <button
              key={tab.label}
              id={tabId(index)}
              type="button"
              role="tab"
              aria-selected={index === current}
              aria-controls={panelId(index)}
              tabIndex={index === current ? 0 : -1}
              className="vv-tabs-bar-item"
              onClick={() => onTabTapped(index)}
              onKeyDown={onTabKey}
            >
              <Icon icon={tab.icon} />
              <span>{tab.label}</span>
            </button>
          ))}
        </nav>
      </footer>
    </TabBarSkip.Provider>
  );
}

/**
 * What a detail screen holds of a list in one of its tabs: it hands the list the record
 * it fetched anew (the list's buttons follow its status) and reloads it.
 */
export interface HostedListHandle<P> {
  replaceParent(parent: P): void;
  reload(): Promise<void>;
}

/** The props a detail screen gives the list of one of its tabs. */
export interface HostedTabProps<P> {
  /** The parent record as the host had it when it created the tab. */
  parent: P;
  /** Filled by the list (`useHostedList`) so that the host can reach it. */
  handle?: Ref<HostedListHandle<P>>;
}

/**
 * A hosted list's side of the handle: the parent record the host last handed over, and
 * the host's way to reload the list.
 */
export function useHostedList<P>(
  { parent: initial, handle }: HostedTabProps<P>,
  list: { reload(): Promise<void> },
): P {
  const [parent, setParent] = useState(initial);
  const reload = list.reload;
  useImperativeHandle(handle, () => ({ replaceParent: setParent, reload }), [reload]);
  return parent;
}
