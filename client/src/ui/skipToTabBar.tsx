import { createContext, useContext } from 'react';

/**
 * Inside a tab of a tabbed host: how to reach its tab bar. A list that keeps loading as the
 * focus moves down it would otherwise stand between the Tab key and the bar.
 */
export const TabBarSkip = createContext<(() => void) | null>(null);

/** A link seen only once the keyboard reaches it, that moves the focus to the tab bar. */
export function SkipToTabBar({ onSkip }: { onSkip: () => void }) {
  return (
    <a
      className="vv-skip-link"
      href="#"
      onClick={(event) => {
        event.preventDefault();
        onSkip();
      }}
    >
      Skip to tab bar
    </a>
  );
}

/** The link for the tab this is drawn in, if any. */
export function SkipToOwnTabBar() {
  const skip = useContext(TabBarSkip);
  return skip ? <SkipToTabBar onSkip={skip} /> : null;
}
