/**
 * Process-wide session values and flags. The values stay undefined until the first
 * login of the run reads a user object; nothing here is ever written to storage.
 */
export interface SessionState {
  /** The server base URL in use. */
  apiServerURL: string | undefined;
  userName: string | undefined;
  fullName: string | undefined;
  /** The user's id as decimal text, as list queries put it ("iduser="). */
  userId: string | undefined;
  intUserId: number | undefined;
  userRoles: string[] | undefined;
  /** Asks the login screen to end the session the next time it runs. */
  logout: boolean;
  /** Set by a form after a save, cleared by the list that reloads for it. */
  refreshOrderTableList: boolean;
  refreshCustomerList: boolean;
  refreshListCustomerEquipmentList: boolean;
}

export const session: SessionState = {
  apiServerURL: undefined,
  userName: undefined,
  fullName: undefined,
  userId: undefined,
  intUserId: undefined,
  userRoles: undefined,
  logout: false,
  refreshOrderTableList: false,
  refreshCustomerList: false,
  refreshListCustomerEquipmentList: false,
};

export const appVersion = '1.03';
