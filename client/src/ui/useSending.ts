import { useCallback, useRef, useState } from 'react';

/**
 * A form's sending flag: one save at a time, under the busy overlay. `run` refuses
 * while a save is running and clears the flag however the save ends.
 */
export function useSending(): {
  sending: boolean;
  run<T>(save: () => Promise<T>): Promise<T | undefined>;
} {
  const [sending, setSending] = useState(false);
  const running = useRef(false);
  const run = useCallback(async <T>(save: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setSending(true);
    try {
      return await save();
    } finally {
      running.current = false;
      setSending(false);
    }
  }, []);
  return { sending, run };
}
