/*
 * Pins the exact page URLs of the inspector list, with and without a search.
 */
import { searchPiece } from '../lists/definitions';
import { describePageUrls } from '../lists/pageUrlCases';
import { inspectorList } from './lists';

// The two empty fixed pieces leave no trace in the URL; the search comes before limit and offset,
// the extra query after them.
describePageUrls([
  {
    name: 'the inspector picker for catalogue item 12',
    definition: inspectorList,
    extraQuery: 'function=filter_by_catalog,12&',
    expected: '/api/inspector/?limit=10&offset=0&function=filter_by_catalog,12&',
  },
  {
    name: 'the inspector picker searching budi',
    definition: inspectorList,
    pieces: { search: searchPiece('budi') },
    extraQuery: 'function=filter_by_catalog,12&',
    expected: '/api/inspector/?search=%25budi%25&limit=10&offset=0&function=filter_by_catalog,12&',
  },
]);
