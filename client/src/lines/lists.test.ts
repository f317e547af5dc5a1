import { describePageUrls } from '../lists/pageUrlCases';
import { orderLinesList } from './lists';

describePageUrls([
  {
    name: 'order lines of order 15, page 1',
    definition: orderLinesList(15),
    expected:
      '/api/order_table/15/order_list/?resolve=4&resolve_list=1&sort=id&sortOrder=1&limit=10&offset=0&',
  },
  {
    name: 'order lines filtered "Belum Inspektor"',
    definition: orderLinesList(15),
    pieces: { filter: 'function=filter_assignment,2&' },
    expected:
      '/api/order_table/15/order_list/?function=filter_assignment,2&resolve=4&resolve_list=1&sort=id&sortOrder=1&limit=10&offset=0&',
  },
]);
