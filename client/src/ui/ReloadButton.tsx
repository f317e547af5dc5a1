import { refresh } from 'ionicons/icons';
import { IconButton } from './IconButton';

/** The title bar's Reload button of a screen whose data can be fetched again. */
export function ReloadButton({ onReload }: { onReload: () => Promise<unknown> }) {
  return <IconButton icon={refresh} label="Reload" onClick={() => void onReload()} />;
}
