import { AdminError, type AdminCommand } from './command.js';

export const command: AdminCommand = {
  name: 'import',
  summary: '(not available yet)',
  help: 'Not available yet.\n',
  run() {
    return Promise.reject(new AdminError('not available yet'));
  },
};
