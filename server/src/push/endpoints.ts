import { lookup as dnsLookup } from 'node:dns/promises';
import type { LookupAddress, LookupOptions } from 'node:dns';
import { isIP } from 'node:net';

/** Every address a host name resolves to. */
export type Resolver = (host: string) => Promise<LookupAddress[]>;

export const systemResolver: Resolver = (host) => dnsLookup(host, { all: true, verbatim: true });

// Ranges that are not reachable on the public internet, or are not meant to be reached there.
const privateV4: readonly (readonly [string, number])[] = [
  ['0.0.0.0', 8], // "this network", the unspecified address
  ['10.0.0.0', 8],
  ['100.64.0.0', 10], // carrier-grade NAT
  ['127.0.0.0', 8],
  ['169.254.0.0', 16], // link-local, cloud metadata services
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved, broadcast
];

function v4Number(text: string): number {
  return text.split('.').reduce((n, part) => n * 256 + Number(part), 0);
}

const privateV4Numbers = privateV4.map(([base, bits]) => {
  const mask = bits === 0 ? 0 : (0xffffffff << (32 - bits)) >>> 0;
  return { base: (v4Number(base) & mask) >>> 0, mask };
});

function isPublicV4(n: number): boolean {
  return !privateV4Numbers.some(({ base, mask }) => (n & mask) >>> 0 === base);
}

/** The eight 16-bit groups of an IPv6 address that isIP already accepted. */
function v6Groups(text: string): number[] {
  let rest = text.split('%')[0] ?? '';
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(rest);
  if (dotted?.[1]) {
    const n = v4Number(dotted[1]);
    rest = `${rest.slice(0, -dotted[1].length)}${(n >>> 16).toString(16)}:${(n & 0xffff).toString(16)}`;
  }
  const [head = '', tail] = rest.split('::');
  const groups = (part: string) => (part === '' ? [] : part.split(':').map((g) => parseInt(g, 16)));
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

function isPublicV6(g: number[]): boolean {
  const [a = 0, b = 0, c = 0, d = 0, e = 0, f = 0, hi = 0, lo = 0] = g;
  const embedded = hi * 65536 + lo;
  // IPv4-mapped (::ffff:a.b.c.d) and NAT64 (64:ff9b::a.b.c.d) reach the IPv4 address inside.
  if (a === 0 && b === 0 && c === 0 && d === 0 && e === 0 && f === 0xffff) {
    return isPublicV4(embedded);
  }
  if (a === 0x64 && b === 0xff9b && c === 0 && d === 0 && e === 0 && f === 0) {
    return isPublicV4(embedded);
  }
  // Global unicast only: this leaves out ::, ::1, unique-local, link-local and multicast.
  if ((a & 0xe000) !== 0x2000) return false;
  if (a === 0x2001 && b < 0x0200) return false; // protocol assignments, Teredo
  if (a === 0x2001 && b === 0x0db8) return false; // documentation
  if (a === 0x2002) return false; // 6to4, which embeds any IPv4 address
  if (a === 0x3fff && b < 0x1000) return false; // documentation
  return true;
}

/** True for an address a public push service can have; false for anything else, or no address. */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return isPublicV4(v4Number(address));
  if (family === 6) return isPublicV6(v6Groups(address));
  return false;
}

export class EndpointRefused extends Error {
  /** What the registering user is told: no address of ours is named to them. */
  readonly publicReason: string;

  constructor(reason: string, publicReason = reason) {
    super(reason);
    this.name = 'EndpointRefused';
    this.publicReason = publicReason;
  }
}

export interface EndpointRules {
  /**
   * Push hosts of a private deployment, trusted by name: any port, any address. Nothing else
   * gets past the checks, which admit only what browsers' push services hand out.
   */
  allowedHosts?: readonly string[];
  resolve?: Resolver;
  /** A test's local push service: plain http on any port. */
  allowHttp?: boolean;
}

/** A host as names are compared: no brackets, no final dot, lower case. */
const bareHost = (host: string) =>
  host
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '')
    .toLowerCase();
const hostOf = (url: URL) => bareHost(url.hostname);

// A registration waits this long for its host to resolve.
const resolveTimeoutMs = 5_000;

export type ConnectLookup = (
  hostname: string,
  options: LookupOptions,
  callback: (error: Error | null, address: string | LookupAddress[], family?: number) => void,
) => void;

/**
 * Where Web Push may connect: https on port 443 to a host name that resolves to public
 * addresses only. The check runs at registration and again on the addresses a send connects to,
 * so a name that later resolves elsewhere is refused too.
 */
export class PushEndpoints {
  private readonly allowed: ReadonlySet<string>;
  private readonly resolve: Resolver;

  constructor(private readonly rules: EndpointRules = {}) {
    this.allowed = new Set((rules.allowedHosts ?? []).map(bareHost));
    this.resolve = rules.resolve ?? systemResolver;
  }

  /** What is wrong with the endpoint before any name is resolved, or null. */
  formProblem(url: URL): string | null {
    const http = this.rules.allowHttp === true && url.protocol === 'http:';
    if (url.protocol !== 'https:' && !http) return 'the endpoint must be an https: URL';
    if (this.allowed.has(hostOf(url))) return null;
    if (url.port !== '' && !http) return 'the endpoint must use port 443';
    if (isIP(hostOf(url)) !== 0) return 'the endpoint must name a host, not an IP address';
    return null;
  }

  /** The addresses of a host that may be connected to; throws EndpointRefused otherwise. */
  async addresses(host: string): Promise<LookupAddress[]> {
    const name = bareHost(host);
    const found = await this.resolve(name).catch(() => []);
    if (found.length === 0) {
      throw new EndpointRefused(`the endpoint's host ${name} does not resolve`);
    }
    if (this.allowed.has(name)) return found;
    // One private answer is enough to refuse: the connection could be made to any of them.
    const inner = found.find((a) => !isPublicAddress(a.address));
    if (inner) {
      throw new EndpointRefused(
        `the endpoint's host ${name} resolves to ${inner.address}, which is not a public address`,
        `the endpoint's host ${name} does not resolve to public addresses only`,
      );
    }
    return found;
  }

  /** Why a registration's endpoint is refused, or null when it may be stored. */
  async problemOf(endpoint: string): Promise<string | null> {
    let url: URL;
    try {
      url = new URL(endpoint);
    } catch {
      return 'the endpoint is not a URL';
    }
    const problem = this.formProblem(url);
    if (problem !== null) return problem;
    if (isIP(hostOf(url)) !== 0) return null;
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new EndpointRefused(`the endpoint's host ${hostOf(url)} does not resolve`)),
        resolveTimeoutMs,
      );
    });
    try {
      await Promise.race([this.addresses(url.hostname), late]);
      return null;
    } catch (error) {
      if (error instanceof EndpointRefused) return error.publicReason;
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** For a connection: it goes to the checked addresses and nowhere else. */
  readonly lookup: ConnectLookup = (hostname, options, callback) => {
    this.addresses(hostname).then(
      (found) => {
        const wanted = options.family === 4 || options.family === 6 ? options.family : 0;
        const usable = wanted === 0 ? found : found.filter((a) => a.family === wanted);
        const first = usable[0];
        if (first === undefined) {
          callback(
            new EndpointRefused(`the endpoint's host ${hostname} has no usable address`),
            '',
          );
        } else if (options.all === true) {
          callback(null, usable);
        } else {
          callback(null, first.address, first.family);
        }
      },
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), ''),
    );
  };
}
