import { call, mail, person } from 'ionicons/icons';
import { placeLine } from '../format/place';
import type { Customer } from '../records';
import { Icon } from '../ui/Icon';
import { launchURL } from '../ui/launchUrl';
import { NO_CUSTOMER } from './card';
import '../ui/ListCard.css';
import './CardCustomer.css';

function ContactLine({ icon, text, href }: { icon: string; text: string; href?: string }) {
  const iconNode = <Icon icon={icon} className="vv-card-customer-icon" />;
  if (href !== undefined && text !== '') {
    // The whole line, icon included, is the link's target.
    return (
      <button
        type="button"
        className="vv-card-customer-line vv-card-customer-link"
        onClick={() => void launchURL(href)}
      >
        {iconNode}
        <span>{text}</span>
      </button>
    );
  }
  return (
    <div className="vv-card-customer-line">
      {iconNode}
      {text}
    </div>
  );
}

/**
 * One customer's name, place, industry and contacts; e-mail and telephone open their apps.
 * A plain element drawn as the list cards are, like Ionic's card: it is in the first frame of a
 * tapped order.
 */
export function CardCustomer({ customer }: { customer: Customer | null | undefined }) {
  if (!customer) {
    return (
      <div className="vv-list-card vv-card-customer vv-card-customer-none">
        <span>{NO_CUSTOMER}</span>
      </div>
    );
  }
  const email = customer.kontak_email ?? '';
  const phone = customer.kontak_telepon1 ?? '';
  return (
    <div className="vv-list-card vv-card-customer">
      <div className="vv-card-customer-head">
        <span className="vv-card-customer-name">{customer.nama ?? ''}</span>
        <span>{`#${customer.id ?? ''}`}</span>
      </div>
      <div className="vv-card-customer-place-line">
        <span>{placeLine(customer)}</span>
        <span>{customer.industri ?? ''}</span>
      </div>
      <ContactLine icon={person} text={customer.kontak ?? ''} />
      {/* Side by side while they fit: two link targets stacked would leave wide gaps. */}
      <div className="vv-card-customer-links">
        <ContactLine icon={mail} text={email} href={`mailto:${email}`} />
        <ContactLine icon={call} text={phone} href={`tel://${phone}`} />
      </div>
    </div>
  );
}
