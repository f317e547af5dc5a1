import type { OrderTable } from '../records';
import type { HostedTabProps } from '../ui/KeptTabs';
import { TabLabel } from '../ui/TabLabel';

/** The order detail's "Services" tab: the order's lines are drawn here. */
export function OrderLinesTab(_props: HostedTabProps<OrderTable>) {
  return <TabLabel label="Services" />;
}
