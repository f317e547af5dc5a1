import { useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { IonFooter, IonIcon } from '@ionic/react';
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
}: {
  tabs: readonly KeptTab[];
  current: number;
  onTabTapped: (index: number) => void;
}) {
  return (
    <>
      <div className="vv-tabs-body">
        {tabs.map((tab, index) => (
          <div
            key={tab.label}
            className={index === current ? 'vv-tabs-page current' : 'vv-tabs-page'}
            data-tab={tab.label}
            inert={index !== current}
          >
            {tab.render()}
          </div>
        ))}
      </div>
      <IonFooter>
        <nav className="vv-tabs-bar" role="tablist">
          {tabs.map((tab, index) => (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={index === current}
              className="vv-tabs-bar-item"
              onClick={() => onTabTapped(index)}
            >
              <IonIcon icon={tab.icon} aria-hidden="true" />
              <span>{tab.label}</span>
            </button>
          ))}
        </nav>
      </IonFooter>
    </>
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
