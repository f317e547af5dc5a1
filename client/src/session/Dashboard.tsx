import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { IonFooter, IonIcon } from '@ionic/react';
import { list, person, personCircle } from 'ionicons/icons';
import { OrdersScreen } from '../orders/OrdersScreen';
import { afterFirstScreen, firstScreenIsDrawn } from '../platform/afterStart';
import { CenterProgress } from '../ui/CenterMessage';
import { confirm } from '../ui/dialogs';
import { appVersion, session } from './state';
import type { AccountValues } from './AccountPage';
import './shell.css';

// The first tab is what a start draws; the other two arrive in chunks of their own behind it.
const CustomersScreen = lazy(() =>
  import('../customers/CustomersScreen').then((m) => ({ default: m.CustomersScreen })),
);
const AccountPage = lazy(() => import('./AccountPage').then((m) => ({ default: m.AccountPage })));

interface Destination {
  index: number;
  label: string;
  icon: string;
  screen: ReactNode;
}

/**
 * The home screen: three tabs kept alive side by side, cross-faded on a switch. A tab that
 * is fading out ignores taps; once faded out it is hidden but keeps its state.
 */
export function Dashboard({ onLogout }: { onLogout: () => void }) {
  const [current, setCurrent] = useState(0);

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
  const [destinations] = useState<Destination[]>(() => {
    const account: AccountValues = {
      appVersion,
      apiServerURL: session.apiServerURL ?? '',
      userName: session.userName ?? '',
      userId: session.userId ?? '',
      fullName: session.fullName ?? '',
    };
    return [
      { index: 0, label: 'Orders', icon: list, screen: <OrdersScreen /> },
      {
        index: 1,
        label: 'Customers',
        icon: person,
        screen: (
          <Suspense fallback={<CenterProgress />}>
            <CustomersScreen />
          </Suspense>
        ),
      },
      {
        index: 2,
        label: 'Account',
        icon: personCircle,
        screen: (
          <Suspense fallback={<CenterProgress />}>
            <AccountPage values={account} onLogout={() => void logout()} />
          </Suspense>
        ),
      },
    ];
  });

  // The hidden tabs are created once the first page of orders is drawn, or when tapped.
  const [created, setCreated] = useState<ReadonlySet<number>>(() =>
    firstScreenIsDrawn() ? new Set([0, 1, 2]) : new Set([0]),
  );
  useEffect(() => {
    let live = true;
    afterFirstScreen(() => {
      if (live) setCreated(new Set([0, 1, 2]));
    });
    return () => {
      live = false;
    };
  }, []);

  const onTabTapped = (index: number) => {
    setCreated((before) => (before.has(index) ? before : new Set([...before, index])));
    setCurrent(index);
  };

  return (
    <>
      <div className="dashboard-body">
        {destinations.map((d) => (
          <div
            key={d.index}
            className={d.index === current ? 'dashboard-tab current' : 'dashboard-tab'}
            data-tab={d.label}
            inert={d.index !== current}
          >
            {created.has(d.index) ? d.screen : null}
          </div>
        ))}
      </div>
      <IonFooter>
        <nav className="dashboard-bar" role="tablist">
          {destinations.map((d) => (
            <button
              key={d.index}
              type="button"
              role="tab"
              aria-selected={d.index === current}
              className="dashboard-bar-item"
              onClick={() => onTabTapped(d.index)}
            >
              <IonIcon icon={d.icon} aria-hidden="true" />
              <span>{d.label}</span>
            </button>
          ))}
        </nav>
      </IonFooter>
    </>
  );
}
