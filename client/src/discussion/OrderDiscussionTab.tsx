import { useState } from 'react';
import { IonButton, IonIcon } from '../ui/ionicOnDemand';
import { IonTextarea } from '../ui/ionicFields';
import { send } from 'ionicons/icons';
import { SEND_FAILED_TITLE } from '../api/failures';
import { sendWrite } from '../api/records';
import { PagedListView } from '../lists/PagedListView';
import { SearchStrip } from '../lists/SearchStrip';
import { usePagedList } from '../lists/usePagedList';
import type { OrderComments, OrderTable } from '../records';
import { session } from '../session/state';
import { reportFailure } from '../ui/failure';
import { useHostedList, type HostedTabProps } from '../ui/KeptTabs';
import { useSending } from '../ui/useSending';
import { orderCommentsList } from './lists';
import { messageView, newMessageBody } from './message';
import './OrderDiscussionTab.css';

function MessageRow({ comment }: { comment: OrderComments }) {
  const view = messageView(comment, session.intUserId);
  const badge = <span className="vv-msg-badge">{view.badge}</span>;
  const time = <span className="vv-msg-time">{view.time}</span>;
  return (
    <div className={view.own ? 'vv-msg-row vv-msg-own' : 'vv-msg-row'}>
      <article
        className="vv-msg"
        // Focusable, so that the keyboard scrolls through the thread.
        tabIndex={0}
        aria-label={view.own ? 'Your message' : `From ${view.badge}`}
      >
        <div className="vv-msg-top">
          {view.own ? (
            <>
              {time}
              {badge}
            </>
          ) : (
            <>
              {badge}
              {time}
            </>
          )}
        </div>
        <div className="vv-msg-contents">{view.contents}</div>
      </article>
    </div>
  );
}

const messageKey = (item: unknown, index: number) =>
  typeof item === 'object' && item !== null && 'id' in item && typeof item.id === 'number'
    ? item.id
    : `row-${index}`;

/**
 * A proposal's discussion as a chat: newest message at the bottom, older pages loaded by
 * scrolling up, and a field to write a new one. One send at a time, and none while a page
 * is loading, except during the reload that follows a send: the user may go on writing
 * then. The text stays in the field until the server has taken it.
 */
export function OrderDiscussionTab(props: HostedTabProps<OrderTable>) {
  // The order's id never changes; a refetched order only reloads the list.
  const orderId = props.parent.id ?? 0;
  const [definition] = useState(() => orderCommentsList(orderId));
  const list = usePagedList(definition);
  useHostedList(props, list);
  const { sending, run } = useSending();
  const [text, setText] = useState('');
  // Reloads started by a send and not finished yet; a later send may start another.
  const [reloadsAfterSend, setReloadsAfterSend] = useState(0);
  const loadLocks = list.busy && reloadsAfterSend === 0;

  const sendMessage = async () => {
    if (text === '' || sending || loadLocks) return;
    const result = await run(async () =>
      reportFailure(
        SEND_FAILED_TITLE,
        await sendWrite({
          method: 'POST',
          path: `/api/order_table/${orderId}/order_comments/`,
          body: newMessageBody(text),
        }),
      ),
    );
    if (!result?.ok) return;
    setText('');
    setReloadsAfterSend((n) => n + 1);
    void list.reload().finally(() => setReloadsAfterSend((n) => n - 1));
  };

  const locked = sending || loadLocks;
  const footer = (
    <div className="vv-msg-bar">
      <IonTextarea
        className="vv-msg-field"
        aria-label="Message"
        placeholder="Send message..."
        fill="outline"
        shape="round"
        rows={1}
        autoGrow
        value={text}
        onIonInput={(event) => setText(event.detail.value ?? '')}
        onKeyDown={(event) => {
          // Enter starts a new line; Ctrl+Enter (Cmd+Enter) sends.
          if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
            event.preventDefault();
            void sendMessage();
          }
        }}
      />
      <IonButton
        className="vv-msg-send"
        fill="clear"
        aria-label="Send"
        title="Send"
        disabled={locked}
        onClick={() => void sendMessage()}
      >
        <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
      </IonButton>
    </div>
  );

  return (
    <div className="vv-discussion">
      <PagedListView
        list={list}
        reverse
        overlay={sending}
        loadOverlay={reloadsAfterSend === 0}
        header={<SearchStrip onSearch={(piece) => void list.setPiece('search', piece)} />}
        footer={footer}
        rowKey={messageKey}
        renderRow={(comment) => <MessageRow comment={comment} />}
      />
    </div>
  );
}
