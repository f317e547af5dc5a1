/*
 * Shows one order in three tabs and runs the actions that change it. The order handed in serves
 * the title and the hidden tabs at once, but the Detail panel waits for the screen's own fetch.
 * Approve, reject, download and archive run through one shared sending state, which covers the
 * panel and disables its buttons; after success they fetch the order again. Each later fetch also
 * passes the fresh order to the two list tabs through their handles and reloads them.
 */
import { Fragment, useEffect, useRef, useState, type ComponentType } from 'react';
import { archiveOutline, chatbubbles, list, receipt } from 'ionicons/icons';
import { FETCH_FAILED_TITLE } from '../api/failures';
import { useRecord } from '../lists/useRecord';
import type { OrderTable } from '../records';
import { BusyOverlay } from '../ui/BusyOverlay';
import { CenterProgress } from '../ui/CenterMessage';
import { askText, confirm } from '../ui/dialogs';
import { showFailure } from '../ui/failure';
import { KeptTabs, type HostedListHandle, type HostedTabProps } from '../ui/KeptTabs';
import { afterNextPaint } from '../ui/lazyScreen';
import { launchURL } from '../ui/launchUrl';
import { ScreenHeader } from '../ui/nav';
import { useScreens } from '../ui/screens';
import { IconButton } from '../ui/IconButton';
import { ReloadButton } from '../ui/ReloadButton';
import { useSending } from '../ui/useSending';
import { OrderHeaderPanel } from './OrderHeaderPanel';
import {
  archiveOrder,
  fetchOrderDetail,
  fetchProposalLink,
  sendDecision,
  type OrderDetailData,
} from './orderRequests';
import { orderDetailTitle } from './panel';
import './OrderDetailScreen.css';

/** The lists the shell puts in the "Services" and "Discussion" tabs. */
export interface OrderDetailTabs {
  /**
   * Both components get the same two props: the opened order as parent, and a handle through which
   * the screen later replaces that parent and reloads the list.
   */
  services: ComponentType<HostedTabProps<OrderTable>>;
  discussion: ComponentType<HostedTabProps<OrderTable>>;
}

export const DECISION_FAILED_TITLE = 'Gagal mengunggah data';
export const ARCHIVE_FAILED_TITLE = 'Gagal mengarsip proposal';
export const DOCUMENT_FAILED_TITLE = 'Gagal Mengunduh Data';

/** A long proposal number wraps after its slashes instead of losing its year to an ellipsis. */
function BreakableTitle({ text }: { text: string }) {
  // '0041/VDV-PRP/III/2026' gives four parts and so three slashes, each followed by a break point.
  // The last part gets none, and a text without a slash comes out unchanged.
  const parts = text.split('/');
  return parts.map((part, index) => (
    <Fragment key={index}>
      {part}
      {index < parts.length - 1 ? (
        <>
          /<wbr />
        </>
      ) : null}
    </Fragment>
  ));
}

/**
 * One proposal with its three tabs: the header panel, the lines and the discussion. The
 * screen owns the order, fetches it again on demand and runs the panel's actions.
 */
export function OrderDetailScreen({
  order: opened,
  tabs,
}: {
  order: OrderTable;
  tabs: OrderDetailTabs;
}) {
  // An order without an id falls back to 0, and every request of this screen uses this number.
  const id = opened.id ?? 0;
  const screens = useScreens();
  const [current, setCurrent] = useState(0);
  // Null until a hidden tab has mounted and filled it in, which is why each use checks it first.
  const lines = useRef<HostedListHandle<OrderTable>>(null);
  const discussion = useRef<HostedListHandle<OrderTable>>(null);
  const action = useSending();
  // The hidden tabs come a frame later: the first frame of a tap draws the Detail tab alone.
  const [hiddenTabs, setHiddenTabs] = useState(false);
  useEffect(() => {
    // The wait for the paint cannot be cancelled, so this flag keeps a screen that closed in the
    // meantime from setting state.
    let live = true;
    void afterNextPaint().then(() => {
      if (live) setHiddenTabs(true);
    });
    return () => {
      live = false;
    };
  }, []);

  // The previous record goes into the fetch, and the placeholder gives the title something to show
  // before the first answer.
  const detail = useRecord<OrderDetailData>(
    (previous) => {
      console.log('detail reload triggered');
      return fetchOrderDetail(id, previous);
    },
    {
      placeholder: { order: opened, total: 0 },
      onFailure: (message) => {
        console.log(message);
        void showFailure(FETCH_FAILED_TITLE, message);
      },
      onLoaded: ({ order }, first) => {
        // The lists load themselves when created; later fetches hand them the new order.
        if (first) return;
        console.log('detail child reload');
        if (lines.current) {
          console.log('_orderList reload');
          // The new order goes in before the reload starts, so that the reload does not begin with
          // the old parent.
          lines.current.replaceParent(order);
          void lines.current.reload();
        }
        if (discussion.current) {
          console.log('_orderComments reload');
          discussion.current.replaceParent(order);
          void discussion.current.reload();
        }
      },
    },
  );
  const reload = detail.reload;
  // May still be the order as it was opened. The title and the edit form can use that, while the
  // panel reads detail.fetched instead.
  const order = detail.record?.order ?? opened;

  // One handler serves both decisions. The question is asked inside run, so the sending state also
  // spans the time the dialog is open.
  const orderUpdate = (approve: boolean) =>
    action.run(async () => {
      let message: string;
      if (approve) {
        const yes = await confirm({
          title: 'Approve',
          text: 'Are you sure you want to proceed?',
          yes: 'YES, APPROVE',
          no: 'NO, CANCEL',
        });
        if (!yes) return;
        // An approval carries no reason, so its message is empty.
        message = '';
      } else {
        const reason = await askText({
          title: 'Reject',
          hint: 'Alasan Reject',
          yes: 'YES, REJECT',
          no: 'NO, CANCEL',
        });
        // Only null means cancelled. An empty string passes this check and is sent as the reason.
        if (reason === null) return;
        message = reason;
      }
      // The screen does not change the status by itself: success fetches the order again, and a
      // failure leaves the shown order as it was.
      const result = await sendDecision(id, approve, message);
      if (result.ok) await reload();
      else await showFailure(DECISION_FAILED_TITLE, result.message);
    });

  const downloadProposal2 = () =>
    action.run(async () => {
      const result = await fetchProposalLink(id);
      if (!result.ok) {
        await showFailure(DOCUMENT_FAILED_TITLE, result.message);
        return;
      }
      console.log(`LaunchURL: ${result.link}`);
      // Not awaited, so the reload starts without waiting for the link to open.
      void launchURL(result.link);
      await reload();
    });

  const archive = () =>
    action.run(async () => {
      const yes = await confirm({
        title: 'Arsipkan Proposal Ini?',
        text: 'Proposal yang telah diarsip tidak akan bisa diakses dari aplikasi ini kembali. Apakah anda yakin?',
        yes: 'YA, ARSIP',
        no: 'TIDAK',
      });
      if (!yes) return;
      const result = await archiveOrder(id);
      if (result.ok) await reload();
      else await showFailure(ARCHIVE_FAILED_TITLE, result.message);
    });

  // Runs outside action.run, so the panel is not marked busy while the form is open. The reload
  // follows whether or not the form saved something.
  const editDetail = async () => {
    await screens.openOrderForm({
      mode: 'edit',
      orderId: id,
      customer: order.obj_customer ?? null,
    });
    await reload();
  };

  const onTabTapped = (index: number) => {
    // Tapping Detail fetches again even when it is already the current tab, and through onLoaded
    // that fetch refreshes the other two lists too.
    if (index === 0) void reload();
    setCurrent(index);
  };

  // Stays null until a fetch succeeds. After a failed first fetch the panel therefore keeps its
  // progress indicator instead of showing the opened order.
  const fetched = detail.fetched;
  const Services = tabs.services;
  const Discussion = tabs.discussion;

  return (
    <>
      <ScreenHeader
        className="vv-order-detail-bar"
        title={<BreakableTitle text={orderDetailTitle(order)} />}
        end={
          <>
            <IconButton icon={archiveOutline} label="Archive" onClick={() => void archive()} />
            <ReloadButton onReload={reload} />
          </>
        }
      />
      <KeptTabs
        main
        current={current}
        onTabTapped={onTabTapped}
        tabs={[
          {
            label: 'Detail',
            icon: receipt,
            render: () => (
              <BusyOverlay show={action.sending}>
                {fetched ? (
                  <OrderHeaderPanel
                    order={fetched.order}
                    total={fetched.total}
                    busy={action.sending}
                    handlers={{
                      orderUpdate: (approve) => void orderUpdate(approve),
                      downloadProposal2: () => void downloadProposal2(),
                      editDetail: () => void editDetail(),
                    }}
                  />
                ) : (
                  <CenterProgress />
                )}
              </BusyOverlay>
            ),
          },
          {
            label: 'Services',
            icon: list,
            // The parent stays the order as opened, even after later fetches; newer versions reach
            // the list only through replaceParent on the handle.
            render: () => (hiddenTabs ? <Services parent={opened} handle={lines} /> : null),
          },
          {
            label: 'Discussion',
            icon: chatbubbles,
            render: () => (hiddenTabs ? <Discussion parent={opened} handle={discussion} /> : null),
          },
        ]}
      />
    </>
  );
}
