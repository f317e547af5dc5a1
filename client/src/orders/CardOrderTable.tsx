import { calendarOutline } from 'ionicons/icons';
import { OrderTable } from '../records';
import { useScreens } from '../ui/screens';
import { paletteColour } from '../theme/palette';
import { Icon } from '../ui/Icon';
import { CardAction, CardButton, ListCard } from '../ui/ListCard';
import { orderCardText } from './card';
import './CardOrderTable.css';

/**
 * One proposal as a card: a header in the status colour with the customer's name (its
 * own target, opening the customer) and the order id (the card's main action), then
 * industry and status, creator, and the schedule. A tap anywhere else is `onOpen`.
 */
export function CardOrderTable({
  order,
  onOpen,
}: {
  order: OrderTable;
  onOpen: (order: OrderTable) => void;
}) {
  const screens = useScreens();
  const text = orderCardText(order);
  const customer = order.obj_customer;

  const openCustomerDetail = async () => {
    if (customer) await screens.openCustomerDetail(customer);
  };

  return (
    <ListCard className="vv-order-card" id={text.id} onOpen={() => onOpen(order)}>
      <div className="vv-order-head" style={{ background: paletteColour(text.colour) }}>
        <h2 className="vv-order-customer-heading">
          <CardButton className="vv-order-customer" onPress={() => void openCustomerDetail()}>
            {text.customerName}
          </CardButton>
        </h2>
        <CardAction className="vv-order-id" label={`Order ${text.id}`}>
          {text.id}
        </CardAction>
      </div>
      <div className="vv-order-body">
        <div className="vv-order-line">
          <span className="vv-order-industry">{text.industry}</span>
          <span className="vv-order-status">{text.status}</span>
        </div>
        {text.creator !== null ? <div className="vv-order-creator">{text.creator}</div> : null}
        <div className="vv-order-dates">
          <Icon icon={calendarOutline} className="vv-order-dates-icon" />
          <span>{text.dates}</span>
          {text.proposal !== null ? (
            <span className="vv-order-proposal">{text.proposal}</span>
          ) : null}
        </div>
      </div>
    </ListCard>
  );
}
