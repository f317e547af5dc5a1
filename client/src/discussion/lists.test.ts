/*
 * Pins the discussion's URL for an older page: with ten messages a page, page 2 starts at offset
 * 10.
 */
import { describePageUrls } from '../lists/pageUrlCases';
import { orderCommentsList } from './lists';

describePageUrls([
  {
    name: 'the discussion of order 15, page 2 (older messages)',
    definition: orderCommentsList(15),
    page: 2,
    expected:
      '/api/order_table/15/order_comments/?sort=timestamp&sortOrder=2&resolve=2&limit=10&offset=10&',
  },
]);
