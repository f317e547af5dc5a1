import { IonFab, IonFabButton, IonIcon } from '../ui/ionicOnDemand';
import { add } from 'ionicons/icons';
import { customersList } from './lists';
import { PagedListView } from '../lists/PagedListView';
import { reloadIfFlagged } from '../lists/refresh';
import { SearchStrip } from '../lists/SearchStrip';
import { usePagedList } from '../lists/usePagedList';
import type { Customer } from '../records';
import { dropKeyboardFocus } from '../ui/focus';
import { ReloadButton } from '../ui/ReloadButton';
import { useScreens } from '../ui/screens';
import { TitleBar } from '../ui/TitleBar';
import { CustomerListCard } from './CustomerListCard';

/** The Customers tab: every customer, newest first, searchable, with an add button. */
export function CustomersScreen() {
  const screens = useScreens();
  const list = usePagedList(customersList);

  const openDetail = async (customer: Customer) => {
    console.log(`customers detail open ${customer.id ?? 0}`);
    dropKeyboardFocus();
    await screens.openCustomerDetail(customer);
    await reloadIfFlagged('refreshCustomerList', list);
  };

  const postCustomer = async () => {
    await screens.openCustomerForm(0);
    await reloadIfFlagged('refreshCustomerList', list);
  };

  return (
    <>
      <TitleBar title="Customers" end={<ReloadButton onReload={list.reload} />} />
      <div className="vv-tab-list" role="main">
        <PagedListView
          list={list}
          label="Customers"
          header={<SearchStrip onSearch={(piece) => void list.setPiece('search', piece)} />}
          renderRow={(customer) => (
            <CustomerListCard customer={customer} onOpen={(c) => void openDetail(c)} />
          )}
        />
        <IonFab vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Add" title="Add" onClick={() => void postCustomer()}>
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </div>
    </>
  );
}
