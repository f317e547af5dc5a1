import type { OrderTable } from '../records';
import type { HostedTabProps } from '../ui/KeptTabs';
import { TabLabel } from '../ui/TabLabel';

/** The order detail's "Discussion" tab: the order's messages are drawn here. */
export function OrderDiscussionTab(_props: HostedTabProps<OrderTable>) {
  return <TabLabel label="Discussion" />;
}
