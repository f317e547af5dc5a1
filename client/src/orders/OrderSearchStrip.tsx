import { useState } from 'react';
import { SearchStrip } from '../lists/SearchStrip';
import type { PagedList } from '../lists/usePagedList';
import { session } from '../session/state';
import { Select } from '../ui/Select';
import { statusFilters, statusPiece } from './filters';

const statusOptions = statusFilters.map((filter, index) => ({ value: index, label: filter.label }));

/** The search field and status drop-down above a list of proposals. */
export function OrderSearchStrip({ list }: { list: PagedList<'status' | 'search'> }) {
  const [statusChoice, setStatusChoice] = useState(0);
  const selectStatus = (choice: number) => {
    setStatusChoice(choice);
    void list.setPiece('status', statusPiece(choice, session.userId ?? ''));
  };
  return (
    <SearchStrip onSearch={(piece) => void list.setPiece('search', piece)}>
      <Select
        className="vv-status-filter"
        label="Status"
        hideLabel
        value={statusChoice}
        options={statusOptions}
        onChoose={selectStatus}
      />
    </SearchStrip>
  );
}
