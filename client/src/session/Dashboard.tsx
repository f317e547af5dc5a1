import { useState, type KeyboardEvent, type ReactNode } from 'react';
import { IonFooter, IonIcon } from '@ionic/react';
import { list, person, personCircle } from 'ionicons/icons';
import { OrdersScreen } from '../orders/OrdersScreen';
import { CustomersScreen } from '../customers/CustomersScreen';
import { confirm } from '../ui/dialogs';
import { tabKeyTarget } from '../ui/tabKeys';
import { appVersion, session } from './state';
import { AccountPage, type AccountValues } from './AccountPage';
import './shell.css';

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
      { index: 1, label: 'Customers', icon: person, screen: <CustomersScreen /> },
      {
        index: 2,
        label: 'Account',
        icon: personCircle,
        screen: <AccountPage values={account} onLogout={() => void logout()} />,
      },
    ];
  });

  const onTabTapped = (index: number) => setCurrent(index);

  // The bar is one stop of the Tab key; the arrow keys, Home and End switch tabs.
  const onTabKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    const count = destinations.length;
    const next = tabKeyTarget(event.key, current, count);
    if (next === null) return;
    event.preventDefault();
    onTabTapped(next);
    document.getElementById(`dashboard-tab-${next}`)?.focus();
  };

  return (
    <>
      <div className="dashboard-body">
        {destinations.map((d) => (
          <div
            key={d.index}
            id={`dashboard-panel-${d.index}`}
            role="tabpanel"
            className={d.index === current ? 'dashboard-tab current' : 'dashboard-tab'}
            data-tab={d.label}
            inert={d.index !== current}
          >
            {d.screen}
          </div>
        ))}
      </div>
      <IonFooter>
        <nav className="dashboard-bar" role="tablist">
          {destinations.map((d) => (
            <button
              key={d.index}
              id={`dashboard-tab-${d.index}`}
              type="button"
              role="tab"
              aria-selected={d.index === current}
              aria-controls={`dashboard-panel-${d.index}`}
              tabIndex={d.index === current ? 0 : -1}
              className="dashboard-bar-item"
              onClick={() => onTabTapped(d.index)}
              onKeyDown={onTabKey}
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
