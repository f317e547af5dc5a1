/*
 * Draws an order's header as rows of text with a strip of action buttons below. The texts come
 * from headerPanelText and the list of buttons from headerActions, which weighs the order's status
 * against the signed-in user's roles and whether that user created it. Each entry becomes one
 * button that calls the matching handler of the host. Nothing here sends a request or keeps state,
 * so the panel changes only when it is drawn again with new props or session values.
 */
import type { CSSProperties } from 'react';
import { IonButton } from '../ui/ionicOnDemand';
import {
  calendarOutline,
  cashOutline,
  checkboxOutline,
  cloudDownload,
  createOutline,
  documentTextOutline,
  personCircle,
  pricetagOutline,
  thumbsDown,
  thumbsUp,
} from 'ionicons/icons';
import type { Decision } from '@vodevi/wire';
import { session } from '../session/state';
import { checkRole, roleNames } from '../session/roles';
import type { OrderTable } from '../records';
import { paletteColour } from '../theme/palette';
import { Icon } from '../ui/Icon';
import { CardCustomer } from './CardCustomer';
import { headerActions, isCreator, type HeaderAction } from './headerActions';
import { headerPanelText } from './panel';
import './OrderHeaderPanel.css';

/**
 * The host's side of the buttons. The methods return nothing, so the panel cannot wait for a
 * result; the host reports progress through busy and the outcome through a new order.
 */
export interface HeaderPanelHandlers {
  orderUpdate(approve: boolean): void;
  downloadProposal2(): void;
  editDetail(): void;
}

/**
 * Turns the icon names that headerActions uses into drawings. A decision can also carry the edit
 * icon, so the icon does not tell which decision a button sends.
 */
const decisionIcons = { thumbUp: thumbsUp, thumbDown: thumbsDown, edit: createOutline } as const;

/** The user as the workflow sees them for this order. */
function workflowUser(order: OrderTable) {
  // Read from the session on each draw and not remembered, so the next draw follows a changed user
  // or role.
  return {
    creator: isCreator(order, session.userId),
    roles: roleNames.filter((role) => checkRole(role)),
  };
}

/**
 * The spoken name and tooltip of a decision button that has no label of its own.
 */
const decisionName = (decision: Decision) => (decision === 'approve' ? 'Approve' : 'Reject');

/**
 * Handles the three kinds of action in turn. The two early returns leave only decisions for the
 * last part, and that is what lets it read decision, label, colour and icon.
 */
function ActionButton({
  action,
  handlers,
  disabled,
}: {
  action: HeaderAction;
  handlers: HeaderPanelHandlers;
  disabled: boolean;
}) {
  // This button shows an icon alone, so aria-label names it for screen readers and title for the
  // mouse.
  if (action.kind === 'download') {
    return (
      <IonButton
        fill="clear"
        className="vv-panel-icon-button vv-panel-download"
        aria-label="Download proposal"
        title="Download proposal"
        disabled={disabled}
        onClick={() => handlers.downloadProposal2()}
      >
        <Icon slot="icon-only" icon={cloudDownload} className="vv-panel-button-icon" />
      </IonButton>
    );
  }
  if (action.kind === 'edit') {
    return (
      <IonButton
        fill="clear"
        className="vv-panel-icon-button vv-panel-edit"
        aria-label="Edit"
        title="Edit"
        disabled={disabled}
        onClick={() => handlers.editDetail()}
      >
        <Icon slot="icon-only" icon={createOutline} className="vv-panel-button-icon" />
      </IonButton>
    );
  }
  // Turns the decision into the boolean that orderUpdate takes: 'approve' gives true, 'reject'
  // gives false.
  const approve = action.decision === 'approve';
  // Ionic draws its button inside a shadow root, which custom properties reach and plain
  // background rules do not. The cast is needed because CSSProperties does not list them. Without
  // a colour the button keeps the style of its class.
  const style = action.colour
    ? ({ '--background': action.colour, '--color': '#fff' } as CSSProperties)
    : undefined;
  // A null label makes an icon-only button, named 'Approve' or 'Reject' by decisionName. With a
  // label the icon moves to the start, and the tooltip is dropped as the text already shows.
  return (
    <IonButton
      className="vv-panel-decision"
      style={style}
      aria-label={action.label ?? decisionName(action.decision)}
      title={action.label === null ? decisionName(action.decision) : undefined}
      disabled={disabled}
      onClick={() => handlers.orderUpdate(approve)}
    >
      <Icon
        slot={action.label === null ? 'icon-only' : 'start'}
        icon={decisionIcons[action.icon]}
        className="vv-panel-button-icon"
      />
      {action.label}
    </IonButton>
  );
}

/**
 * The "Detail" tab: the order's header rows above a strip of the workflow buttons that
 * its status and the user's roles allow. The buttons only start the host's operations.
 */
export function OrderHeaderPanel({
  order,
  total,
  handlers,
  busy = false,
}: {
  order: OrderTable;
  /**
   * Passed apart from the order because the host fetches it separately; the order's own
   * total_price can be 0 while this is 1500000.
   */
  total: number;
  handlers: HeaderPanelHandlers;
  /** An action is running: the buttons take no taps. */
  busy?: boolean;
}) {
  const text = headerPanelText(order, total);
  // For a Draft (status 1) seen by its creator with the marketing role this gives PUBLISH, Reject,
  // download and edit, in that order. Decisions share one kind, so the strip below keys them by
  // the decision instead.
  const actions = headerActions(order.status, workflowUser(order));
  return (
    <div className="vv-panel">
      <div className="vv-panel-body">
        <div className="vv-panel-row">
          <Icon icon={checkboxOutline} className="vv-panel-accent" />
          <span className="vv-panel-grow">Status</span>
          <span className="vv-panel-badge" style={{ background: paletteColour(text.colour) }}>
            {text.status}
          </span>
        </div>
        <div className="vv-panel-order-id">{text.orderId}</div>
        <CardCustomer customer={order.obj_customer} />
        <div className="vv-panel-row vv-panel-grey">
          <Icon icon={personCircle} />
          <span>{text.createdBy}</span>
        </div>
        <div className="vv-panel-row vv-panel-dates">
          <Icon icon={calendarOutline} />
          <span>{text.dates}</span>
        </div>
        <div className="vv-panel-row">
          <Icon icon={documentTextOutline} />
          <span>{text.comments}</span>
        </div>
        {text.proposal !== null ? (
          <div className="vv-panel-row">
            <Icon icon={pricetagOutline} />
            <span className="vv-panel-proposal">{text.proposal}</span>
          </div>
        ) : null}
        <div className="vv-panel-row vv-panel-value-row">
          <Icon icon={cashOutline} />
          <span className="vv-panel-grow">Value</span>
          <span className="vv-panel-value">{text.value}</span>
        </div>
      </div>
      <div className="vv-panel-strip" role="toolbar" aria-label="Actions">
        {actions.map((action) => (
          <ActionButton
            key={action.kind === 'decision' ? action.decision : action.kind}
            action={action}
            handlers={handlers}
            disabled={busy}
          />
        ))}
      </div>
    </div>
  );
}
