import { sendWrite, type WriteResult } from '../api/records';
import { SEND_FAILED_TITLE } from '../api/failures';
import { confirmDelete, showMessage } from './dialogs';

/**
 * Failure dialogs are raised by the screen that started a request, never by the request
 * modules: a screen gets an outcome back and, when it failed, calls `showFailure` with
 * its own title.
 */

/** Shows a titled failure and resolves once it is on screen, not when it is closed. */
export function showFailure(title: string, text: string, options: { button?: boolean } = {}) {
  return new Promise<void>((resolve) => {
    void showMessage(title, text, { button: options.button ?? true, onPresented: resolve }).finally(
      resolve,
    );
  });
}

/** An outcome's failure, if any, in a dialog with the screen's title. */
export async function reportFailure<R extends { ok: boolean }>(
  title: string,
  result: R,
): Promise<R> {
  if (!result.ok && 'message' in result && typeof result.message === 'string') {
    await showFailure(title, result.message);
  }
  return result;
}

/**
 * A delete: logs the attempt, asks "Delete Item", and only on yes sends the DELETE
 * (logged as "POST", as every delete of the app is); a failure is shown under `title`.
 * True when the server took it.
 */
export async function sendDelete(options: {
  id: number;
  path: string;
  title?: string;
}): Promise<boolean> {
  console.log(`attempt delete ${options.id}`);
  if (!(await confirmDelete())) return false;
  const result: WriteResult = await sendWrite({
    method: 'DELETE',
    path: options.path,
    logMethod: 'POST',
  });
  await reportFailure(options.title ?? SEND_FAILED_TITLE, result);
  return result.ok;
}
