import { memo, useState } from 'react';
import { SearchStrip } from '../lists/SearchStrip';
import { session } from '../session/state';
import { Select } from '../ui/Select';
import { statusFilters, statusPiece } from './filters';

const statusOptions = statusFilters.map((filter, index) => ({ value: index, label: filter.label }));

/**
 * The search field and status drop-down above a list of proposals. It depends on the list's
 * `setPiece` alone, so a page coming in does not draw it again.
 */
export const OrderSearchStrip = memo(function OrderSearchStrip({
  setPiece,
}: {
  setPiece: (key: 'status' | 'search', value: string) => Promise<void>;
}) {
  const [statusChoice, setStatusChoice] = useState(0);
  const selectStatus = (choice: number) => {
    setStatusChoice(choice);
    void setPiece('status', statusPiece(choice, session.userId ?? ''));
  };
  return (
    <SearchStrip onSearch={(piece) => void setPiece('search', piece)}>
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
});
