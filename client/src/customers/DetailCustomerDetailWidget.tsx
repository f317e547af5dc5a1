import type { ReactNode } from 'react';
import { IonButton, IonIcon } from '../ui/ionicOnDemand';
import { call, create, link, location, mail, person } from 'ionicons/icons';
import type { Customer } from '../records';
import { Icon } from '../ui/Icon';
import { launchURL } from '../ui/launchUrl';
import { addressLines, contactLinks, type ContactLink } from './detail';
import './DetailCustomerDetailWidget.css';

function Row({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div className="vv-cd-row">
      <Icon icon={icon} className="vv-cd-icon" />
      <div className="vv-cd-value">{children}</div>
    </div>
  );
}

/** A contact value; with a link it is a button that hands the link to the launcher. */
function LinkRow({ icon, contact, label }: { icon: string; contact: ContactLink; label: string }) {
  const href = contact.href;
  return (
    <Row icon={icon}>
      {href === null ? (
        <span>{contact.text}</span>
      ) : (
        <button
          type="button"
          className="vv-cd-link"
          aria-label={`${label}: ${contact.text}`}
          onClick={() => void launchURL(href)}
        >
          {contact.text}
        </button>
      )}
    </Row>
  );
}

/** The customer's header: name, industry and id, address, contact lines, and "EDIT". */
export function DetailCustomerDetailWidget({
  customer,
  onEdit,
}: {
  customer: Customer;
  onEdit: () => void;
}) {
  const [line1, line2] = addressLines(customer);
  const links = contactLinks(customer);
  return (
    <div className="vv-cd-panel">
      <div className="vv-cd-scroll">
        <div className="vv-cd-name">{customer.nama ?? ''}</div>
        <div className="vv-cd-sub">
          <span>{customer.industri ?? ''}</span>
          <span>{`#${customer.id ?? ''}`}</span>
        </div>
        <Row icon={location}>
          <div className="vv-cd-grey">{line1}</div>
          <div className="vv-cd-grey">{line2}</div>
        </Row>
        <div className="vv-cd-gap" />
        <LinkRow icon={link} contact={links.website} label="Website" />
        <Row icon={person}>{customer.kontak ?? ''}</Row>
        <LinkRow icon={mail} contact={links.email} label="Email" />
        <LinkRow icon={call} contact={links.phone1} label="Telepon 1" />
        <LinkRow icon={call} contact={links.phone2} label="Telepon 2" />
      </div>
      <div className="vv-cd-bar">
        <IonButton fill="clear" onClick={onEdit}>
          <IonIcon slot="start" icon={create} aria-hidden="true" />
          EDIT
        </IonButton>
      </div>
    </div>
  );
}
