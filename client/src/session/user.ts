import { isFractionalLiteral } from '../records/json';

/** The reply of "/api/whoami/": who the token belongs to. */
export interface UserObject {
  id: number;
  username: string;
  fullname: string;
  roles: string[];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Reads a user object; throws on a missing key or a value of the wrong type. */
export function readUser(json: unknown): UserObject {
  if (!isObject(json)) throw new TypeError('user object is not a JSON object');
  const { id, username, fullname, roles } = json;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || isFractionalLiteral(json, 'id')) {
    throw new TypeError('user object: "id" is not an integer');
  }
  if (typeof username !== 'string') throw new TypeError('user object: "username" is not a string');
  if (typeof fullname !== 'string') throw new TypeError('user object: "fullname" is not a string');
  if (!Array.isArray(roles)) throw new TypeError('user object: "roles" is not a list');
  const names: string[] = [];
  for (const role of roles) {
    if (typeof role !== 'string') throw new TypeError('user object: "roles" holds a non-string');
    names.push(role);
  }
  return { id, username, fullname, roles: names };
}

/** Reads the session token out of a login reply; throws when there is none. */
export function readLoginToken(json: unknown): string {
  if (!isObject(json) || typeof json.token !== 'string') {
    throw new TypeError('login reply holds no "token" text');
  }
  return json.token;
}
