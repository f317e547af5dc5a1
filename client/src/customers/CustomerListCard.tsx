import type { ReactNode } from 'react';
import { call, mail, person } from 'ionicons/icons';
import { Customer } from '../records';
import { CardAction, CardButton, ListCard } from '../ui/ListCard';
import { Icon } from '../ui/Icon';
import { launchURL } from '../ui/launchUrl';
import { placeLine } from '../format/place';
import './CustomerListCard.css';

/** A contact line whose text, when there is one, opens its link and not the card. */
function LinkLine({
  icon,
  text,
  href,
  kind,
}: {
  icon: string;
  text: string;
  href: string;
  kind: string;
}) {
  let content: ReactNode = text;
  if (text !== '') {
    content = (
      <CardButton
        className="vv-customer-link"
        label={`${kind} ${text}`}
        onPress={() => void launchURL(href)}
      >
        {text}
      </CardButton>
    );
  }
  return (
    <div className="vv-customer-line">
      <Icon icon={icon} className="vv-customer-icon" />
      {content}
    </div>
  );
}

/**
 * One customer of the Customers tab. The name is the card's main action; a tap outside
 * the two links is `onOpen` too.
 */
export function CustomerListCard({
  customer,
  onOpen,
}: {
  customer: Customer;
  onOpen: (customer: Customer) => void;
}) {
  const email = customer.kontak_email ?? '';
  const phone = customer.kontak_telepon1 ?? '';
  const id = customer.id == null ? '' : String(customer.id);
  return (
    <ListCard className="vv-customer-card" id={id} onOpen={() => onOpen(customer)}>
      <div className="vv-customer-head">
        <h2 className="vv-customer-heading">
          <CardAction className="vv-customer-name">{customer.nama ?? ''}</CardAction>
        </h2>
        <span className="vv-customer-id">{`#${id}`}</span>
      </div>
      <div className="vv-customer-body">
        <div className="vv-customer-line vv-customer-place-line">
          <span className="vv-customer-place">{placeLine(customer)}</span>
          <span className="vv-customer-industry">{customer.industri ?? ''}</span>
        </div>
        <div className="vv-customer-line">
          <Icon icon={person} className="vv-customer-icon" />
          <span>{customer.kontak ?? ''}</span>
        </div>
        {/* Side by side while they fit: two link targets stacked would leave wide gaps. */}
        <div className="vv-customer-links">
          <LinkLine icon={mail} text={email} href={`mailto:${email}`} kind="E-mail" />
          <LinkLine icon={call} text={phone} href={`tel://${phone}`} kind="Telephone" />
        </div>
      </div>
    </ListCard>
  );
}
