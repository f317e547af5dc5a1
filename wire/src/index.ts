export * from './clauses.js';
export * from './lines.js';
export * from './records.js';
export * from './roles.js';
export * from './workflow.js';
