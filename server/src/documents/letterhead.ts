import { readFileSync } from 'node:fs';

/** The firm's details at the head of its documents. */
export interface Letterhead {
  name: string;
  address: string;
  phone: string;
  email: string;
  /** The tax number (NPWP). */
  npwp: string;
  /** A PNG or JPEG image, drawn at the top left. */
  logo: Buffer | null;
}

export const defaultLetterhead: Letterhead = {
  name: 'Vornexa Vodevi',
  address: '',
  phone: '',
  email: '',
  npwp: '',
  logo: null,
};

const png = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
const jpeg = Buffer.from([0xff, 0xd8, 0xff]);

/** Read once at start, so that a wrong path stops the server instead of each document. */
function readLogo(path: string | undefined): Buffer | null {
  if (path === undefined || path === '') return null;
  let bytes: Buffer;
  try {
    bytes = readFileSync(path);
  } catch {
    throw new Error(`COMPANY_LOGO: cannot read ${path}`);
  }
  if (!bytes.subarray(0, 4).equals(png) && !bytes.subarray(0, 3).equals(jpeg)) {
    throw new Error('COMPANY_LOGO must be a PNG or JPEG image');
  }
  return bytes;
}

export function readLetterhead(env: NodeJS.ProcessEnv): Letterhead {
  return {
    name: env.COMPANY_NAME || defaultLetterhead.name,
    // "\n" in the variable starts a new line of the address.
    address: (env.COMPANY_ADDRESS ?? '').replace(/\\n/g, '\n'),
    phone: env.COMPANY_PHONE ?? '',
    email: env.COMPANY_EMAIL ?? '',
    npwp: env.COMPANY_NPWP ?? '',
    logo: readLogo(env.COMPANY_LOGO),
  };
}
