import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useState,
  type ReactNode,
} from 'react';
import { list, person, personCircle } from 'ionicons/icons';
import { OrdersScreen } from '../orders/OrdersScreen';
import { afterFirstScreen, firstScreenIsDrawn } from '../platform/afterStart';
import { CenterProgress } from '../ui/CenterMessage';
import { takeOrderLinks } from '../platform/orderLinks';
import type { OrderTable } from '../records';
import { confirm } from '../ui/dialogs';
import { KeptTabs, type KeptTab } from '../ui/KeptTabs';
import { lazyScreen } from '../ui/lazyScreen';
import { afterPrefetched } from '../ui/prefetch';
import { useScreensUnguarded } from '../ui/screens';
import { appVersion, session } from './state';
import type { AccountValues } from './AccountPage';
import './shell.css';

// The first tab is what a start draws; the other two arrive in chunks of their own behind it.
const CustomersScreen = lazyScreen(() =>
  import('../customers/CustomersScreen').then((m) => m.CustomersScreen),
);
const AccountPage = lazyScreen(() => import('./AccountPage').then((m) => m.AccountPage));

/** The index of the tab on the display. */
const ShownTab = createContext(0);

/**
 * A hidden tab's content, created once the first page of orders is on the display and the
 * code a first tap needs has been fetched, or at once when the tab is shown.
 */
function AfterFirstScreen({ index, children }: { index: number; children: ReactNode }) {
  const shown = useContext(ShownTab) === index;
  const [ready, setReady] = useState(firstScreenIsDrawn);
  const [prefetched, setPrefetched] = useState(false);
  useEffect(() => {
    let live = true;
    afterFirstScreen(() => {
      if (live) setReady(true);
    });
    // A hidden tab is drawn in slices, between which taps and frames go first.
    afterPrefetched(() => {
      if (live) startTransition(() => setPrefetched(true));
    });
    return () => {
      live = false;
    };
  }, []);
  // Once created it stays, whichever tab is shown later.
  const [created, setCreated] = useState(false);
  const create = ready && (shown || prefetched);
  if (create && !created) setCreated(true);
  return create || created ? children : <CenterProgress />;
}

/**
 * The home screen: three tabs kept alive side by side, cross-faded on a switch. A tab that
 * is fading out ignores taps; once faded out it is hidden but keeps its state.
 */
export function Dashboard({ onLogout }: { onLogout: () => void }) {
  const [current, setCurrent] = useState(0);
  const screens = useScreensUnguarded();

  // A proposal named by a link or a tapped notification opens over the Orders tab; the
  // detail screen fetches it and reports a proposal that cannot be opened as usual.
  useEffect(
    () =>
      takeOrderLinks((id) => {
        setCurrent(0);
        // Only the id is known: the detail screen shows its progress until the fetch ends.
        const order: OrderTable = { id };
        void screens.openOrderDetail(order);
      }),
    [screens],
  );

  const logout = async () => {
    const yes = await confirm({
      title: 'Logout',
      text: 'Are you sure you want to logout from the app?',
      yes: 'YES, LOGOUT',
      no: 'NO, CANCEL',
    });
    if (!yes) return;
    session.logout = true;
    onLogout();
  };

  // Built once per showing: the account page shows the session as it was confirmed.
  const [destinations] = useState<KeptTab[]>(() => {
    const account: AccountValues = {
      appVersion,
      apiServerURL: session.apiServerURL ?? '',
      userName: session.userName ?? '',
      userId: session.userId ?? '',
      fullName: session.fullName ?? '',
    };
    return [
      { label: 'Orders', icon: list, render: () => <OrdersScreen /> },
      {
        label: 'Customers',
        icon: person,
        render: () => <AfterFirstScreen index={1}>{CustomersScreen.render({})}</AfterFirstScreen>,
      },
      {
        label: 'Account',
        icon: personCircle,
        render: () => (
          <AfterFirstScreen index={2}>
            {AccountPage.render({ values: account, onLogout: () => void logout() })}
          </AfterFirstScreen>
        ),
      },
    ];
  });

  const onTabTapped = (index: number) => setCurrent(index);

  return (
    <ShownTab.Provider value={current}>
      <KeptTabs tabs={destinations} current={current} onTabTapped={onTabTapped} />
    </ShownTab.Provider>
  );
}
