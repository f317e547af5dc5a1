/*
 * Groups the account subcommands under `user` and builds its help from their names and summaries.
 */
import type { AdminCommand } from './command.js';
import { command as add } from './user-add.js';
import { disableCommand, enableCommand } from './user-active.js';
import { command as list } from './user-list.js';
import { command as resetPassword } from './user-reset-password.js';
import { command as roles } from './user-roles.js';

/**
 * The help lists them in this order.
 */
const subcommands = [add, list, roles, disableCommand, enableCommand, resetPassword];

/**
 * Names are padded to 15 columns, which `reset-password` (14) still fits; a longer one would push
 * its summary out of line.
 */
export const command: AdminCommand = {
  name: 'user',
  summary: 'staff accounts: add, list, roles, disable, enable, reset-password',
  help: [
    'Usage: npm run admin -- user <subcommand> [arguments]',
    '',
    ...subcommands.map((c) => `  ${c.name.padEnd(15)} ${c.summary}`),
    '',
    'Each subcommand takes --help.',
  ].join('\n'),
  subcommands,
  run: () => Promise.resolve(2),
};
