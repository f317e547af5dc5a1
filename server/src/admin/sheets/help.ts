import { kinds } from './run.js';

/** The columns of every kind, for the commands' help. */
export const columnsHelp = (): string =>
  Object.values(kinds)
    .map((k) => `${k.help}\n  columns: ${k.columns.join(', ')}`)
    .join('\n\n');
