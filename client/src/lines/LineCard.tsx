/*
 * Draws one order line as a card in one of two layouts, chosen by the line's type. What a service
 * card shows comes from two helpers, one for its texts and one for which buttons the viewer gets.
 * The card itself changes nothing: each button hands the line to a callback of its owner or opens
 * a contact link. Permission and wiring are separate, as the rules decide whether most buttons are
 * drawn and a missing staffing callback disables them.
 */
import type { ReactNode } from 'react';
import { IonButton, IonCard, IonIcon } from '../ui/ionicOnDemand';
import {
  alertCircleOutline,
  calendar,
  calendarOutline,
  personRemove,
  search,
  syncOutline,
  trash,
} from 'ionicons/icons';
import { currencyFormat, dateOnlyFormat } from '../format/formats';
import { OrderList } from '../records';
import { launchURL } from '../ui/launchUrl';
import { mailLink, serviceCardText, telLink } from './cardText';
import { linesEditable, serviceCardButtons, type Viewer } from './rules';
import './LineCard.css';

/**
 * What the staffing buttons of a service line do. A button whose action is not given is
 * drawn disabled, so the card keeps its layout until staffing is wired in.
 */
export interface StaffingActions {
  assignCustomerEquipment?: (line: OrderList) => void;
  assignInspector?: (line: OrderList) => void;
  /**
   * Serves both the button that picks a first date and the one that changes an existing date.
   */
  assignDate?: (line: OrderList) => void;
  removeInspector?: (line: OrderList) => void;
}

export interface LineCardProps {
  line: OrderList;
  viewer: Viewer;
  /**
   * Required, unlike the staffing actions, so a delete button is enabled whenever it is drawn.
   */
  onDelete: (line: OrderList) => void;
  staffing?: StaffingActions;
}

function IconButton({
  label,
  icon,
  className,
  onClick,
}: {
  label: string;
  icon: string;
  className: string;
  /**
   * Leaving this out is what disables the button; there is no separate flag.
   */
  onClick?: () => void;
}) {
  return (
    <IonButton
      fill="clear"
      className={`vv-line-icon ${className}`}
      aria-label={label}
      title={label}
      disabled={!onClick}
      onClick={(event) => {
        // Keeps the tap from also reaching a click handler on an element around the button.
        event.stopPropagation();
        onClick?.();
      }}
    >
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}

/**
 * A line without a price is shown as 0 in the currency format.
 */
const price = (line: OrderList) => (
  <span className="vv-line-price">{currencyFormat(line.line_price ?? 0)}</span>
);

/** One priced line: a service line with its staffing, or a miscellaneous line in one row. */
export function LineCard({ line, viewer, onDelete, staffing = {} }: LineCardProps) {
  // Built once and placed by either layout, each under its own condition: the editable status for
  // a miscellaneous line, buttons.delete for a service line.
  const remove = (
    <IconButton
      label="Delete"
      icon={trash}
      className="vv-line-danger"
      onClick={() => onDelete(line)}
    />
  );
  // Any type other than 1 takes the short row, including a line with no type at all. No staffing
  // is drawn for it.
  if (line.type !== 1) {
    // Without the delete button the row gets a spaced class instead.
    const editable = linesEditable(viewer.status);
    return (
      <IonCard className="vv-line-card" data-line={line.id ?? 0}>
        <div className={editable ? 'vv-line-row' : 'vv-line-row vv-line-row-spaced'}>
          {editable ? remove : null}
          <span className="vv-line-grow">{line.name ?? ''}</span>
          {price(line)}
        </div>
      </IonCard>
    );
  }

  const text = serviceCardText(line);
  const buttons = serviceCardButtons(line, viewer);
  // Binds the line to an action, and passes a missing action on as undefined so that IconButton
  // disables itself. The plain IonButtons below do not do that, so they set disabled themselves.
  const act = (action: ((l: OrderList) => void) | undefined) =>
    action ? () => action(line) : undefined;
  const inspector = line.obj_inspector;
  // Blocks are pushed in display order: find inspector, pick date, the inspector, the work date.
  // Each needs a key because they are rendered as an array.
  const staffingBlocks: ReactNode[] = [];
  if (buttons.findInspector) {
    staffingBlocks.push(
      <IonButton
        key="find"
        fill="clear"
        size="small"
        disabled={!staffing.assignInspector}
        onClick={act(staffing.assignInspector)}
      >
        <IonIcon slot="start" icon={search} aria-hidden="true" />
        Cari Inspektor
      </IonButton>,
    );
  }
  if (buttons.pickDate) {
    staffingBlocks.push(
      <IonButton
        key="date"
        fill="clear"
        size="small"
        disabled={!staffing.assignDate}
        onClick={act(staffing.assignDate)}
      >
        <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
        Pilih Tanggal
      </IonButton>,
    );
  }
  // This entry is an object rather than a flag: its presence draws the contact block, and its
  // remove field adds the button that takes the inspector off.
  if (buttons.inspector) {
    // The inspector may be missing even here, so name, phone and e-mail fall back to "". An empty
    // e-mail drops its link, while the phone button stays.
    const phone = inspector?.kontak_telepon1 ?? '';
    const email = inspector?.kontak_email ?? '';
    staffingBlocks.push(
      <div key="inspector" className="vv-line-block">
        {buttons.inspector.remove ? (
          <IconButton
            label="Hapus Inspektor"
            icon={personRemove}
            className="vv-line-danger"
            onClick={act(staffing.removeInspector)}
          />
        ) : null}
        <div className="vv-line-contact">
          <strong>@{inspector?.name ?? ''}</strong>
          {/* Side by side while they fit, as on the customer cards. */}
          <div className="vv-line-links">
            <button
              type="button"
              className="vv-line-link"
              onClick={() => void launchURL(telLink(phone))}
            >
              {phone}
            </button>
            {email !== '' ? (
              <button
                type="button"
                className="vv-line-link"
                onClick={() => void launchURL(mailLink(email))}
              >
                {email}
              </button>
            ) : null}
          </div>
        </div>
      </div>,
    );
  }
  // Works like the inspector entry: present means the date is shown, and change adds the button
  // for another date.
  if (buttons.date) {
    staffingBlocks.push(
      <div key="workdate" className="vv-line-block">
        {buttons.date.change ? (
          <IconButton
            label="Ubah Tanggal"
            icon={calendar}
            className="vv-line-danger"
            onClick={act(staffing.assignDate)}
          />
        ) : null}
        <strong>{dateOnlyFormat(line.work_start)}</strong>
      </div>,
    );
  }

  // The equipment button is drawn on each service card, and its label, icon and colour class tell
  // whether equipment is set. It is enabled only when linkEquipment holds and the action is given.
  // The staffing row needs both its flag and at least one block, so no empty row is drawn.
  return (
    <IonCard className="vv-line-card" data-line={line.id ?? 0}>
      <div className="vv-line-category">{text.category}</div>
      <div className="vv-line-equipment">{text.equipment}</div>
      {text.location !== null ? <div className="vv-line-location">{text.location}</div> : null}
      <div className="vv-line-row">
        {buttons.delete ? remove : null}
        <IconButton
          label={buttons.equipment === 'set' ? 'Ganti Alat Customer' : 'Pilih Alat Customer'}
          icon={buttons.equipment === 'set' ? syncOutline : alertCircleOutline}
          className={buttons.equipment === 'set' ? 'vv-line-set' : 'vv-line-late'}
          onClick={buttons.linkEquipment ? act(staffing.assignCustomerEquipment) : undefined}
        />
        <span className="vv-line-grow">{text.priceName}</span>
        {price(line)}
      </div>
      {buttons.staffingRow && staffingBlocks.length > 0 ? (
        <div className="vv-line-staffing">{staffingBlocks}</div>
      ) : null}
    </IonCard>
  );
}
