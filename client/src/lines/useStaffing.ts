import { useCallback, useMemo, useState, type ReactNode } from 'react';
import type { OrderTable } from '../records';
import { useDatePicker } from '../ui/DatePicker';
import { useScreens } from '../ui/screens';
import type { StaffingActions } from './LineCard';
import {
  assignCustomerEquipment,
  assignDate,
  assignInspector,
  removeInspector,
  type StaffingContext,
} from './staffingActions';

/**
 * The four staffing actions of the lines list for its current order, with the date
 * picker they open (render `element` once in the tab).
 */
export function useStaffing(
  order: OrderTable,
  reload: () => Promise<void>,
): { actions: StaffingActions; element: ReactNode } {
  const screens = useScreens();
  const datePicker = useDatePicker();
  // The picker is in the page only while it is asked, so a screen holds one at a time.
  const [picking, setPicking] = useState(false);
  const { pick: openPicker } = datePicker;
  const pick = useCallback(
    async (range: Parameters<typeof openPicker>[0]) => {
      setPicking(true);
      try {
        return await openPicker(range);
      } finally {
        setPicking(false);
      }
    },
    [openPicker],
  );
  const actions = useMemo<StaffingActions>(() => {
    const context: StaffingContext = {
      pickCustomerEquipment: screens.pickCustomerEquipment,
      pickInspector: screens.pickInspector,
      pickDate: pick,
      reload,
    };
    return {
      assignCustomerEquipment: (line) => void assignCustomerEquipment(context, order, line),
      assignInspector: (line) => void assignInspector(context, line),
      assignDate: (line) => void assignDate(context, line),
      removeInspector: (line) => void removeInspector(context, line),
    };
  }, [screens, pick, reload, order]);
  return { actions, element: picking ? datePicker.element : null };
}
