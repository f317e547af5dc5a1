/** The four roles the client tests; a user may hold several. */
export const roleNames = ['marketing', 'operations', 'finance', 'director'] as const;
export type RoleName = (typeof roleNames)[number];

/** Order status numbers 0 to 12, named by the client's status table. */
export const orderStatusCount = 13;
