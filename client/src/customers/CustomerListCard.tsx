import type { ReactNode } from 'react';
import { IonCard, IonIcon } from '@ionic/react';
import { call, mail, person } from 'ionicons/icons';
import { Customer } from '../records';
import { launchURL } from '../ui/launchUrl';
import { placeLine } from '../format/place';
import './CustomerListCard.css';

/** A contact line whose text, when there is one, opens its link and not the card. */
function LinkLine({ icon, text, href }: { icon: string; text: string; href: string }) {
  let content: ReactNode = text;
  if (text !== '') {
    content = (
      <button
        type="button"
        className="vv-customer-link"
        onClick={(event) => {
          event.stopPropagation();
          void launchURL(href);
        }}
      >
        {text}
      </button>
    );
  }
  return (
    <div className="vv-customer-line">
      <IonIcon icon={icon} className="vv-customer-icon" aria-hidden="true" />
      {content}
    </div>
  );
}

/** One customer of the Customers tab; a tap outside the two links is `onOpen`. */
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
    <IonCard className="vv-customer-card" data-id={id} onClick={() => onOpen(customer)}>
      <div className="vv-customer-head">
        <span className="vv-customer-name">{customer.nama ?? ''}</span>
        <span className="vv-customer-id">{`#${id}`}</span>
      </div>
      <div className="vv-customer-body">
        <div className="vv-customer-line vv-customer-place-line">
          <span className="vv-customer-place">{placeLine(customer)}</span>
          <span className="vv-customer-industry">{customer.industri ?? ''}</span>
        </div>
        <div className="vv-customer-line">
          <IonIcon icon={person} className="vv-customer-icon" aria-hidden="true" />
          <span>{customer.kontak ?? ''}</span>
        </div>
        <LinkLine icon={mail} text={email} href={`mailto:${email}`} />
        <LinkLine icon={call} text={phone} href={`tel://${phone}`} />
      </div>
    </IonCard>
  );
}

/** A row of the Customers tab: decodes its JSON object each time it is drawn. */
export function CustomerListRow({
  item,
  onOpen,
}: {
  item: unknown;
  onOpen: (customer: Customer) => void;
}) {
  return <CustomerListCard customer={Customer.fromJson(item)} onOpen={onOpen} />;
}
