import type { FastifyReply } from 'fastify';

/*
 * The app is served from here as plain files: its scripts and styles are files of its own
 * (Ionic sets inline styles, which style-src allows), and it calls whatever server URL the user
 * types on the login form, so connect-src takes any http(s) origin.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' http: https:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const permissionsPolicy = 'camera=(), microphone=(), geolocation=(), payment=(), usb=()';

const jsonPolicy = "default-src 'none'; frame-ancestors 'none'";
const documentType = /^(text\/html|image\/svg\+xml)/;

/** True for the API's URLs (`/api`, `/api/…`, `/api?…`), which every reply's hooks ask. */
export function isApiUrl(url: string): boolean {
  if (!url.startsWith('/api')) return false;
  const next = url.charCodeAt(4);
  return Number.isNaN(next) || next === 0x2f || next === 0x3f;
}

/** The reply's content type as set so far ('' when none). */
export function contentTypeOf(reply: FastifyReply): string {
  const type = reply.getHeader('content-type');
  return typeof type === 'string' ? type : String(type ?? '');
}

/**
 * The headers every reply gets; `api`: whether it answers one of the API's URLs; `type`: its
 * content type.
 */
export function setSecurityHeaders(reply: FastifyReply, api: boolean, type: string): void {
  reply.header('x-content-type-options', 'nosniff');
  // Documents that can run script get the app's policy, JSON one that allows nothing; other
  // files (scripts, images, proposal PDFs, whose viewer an object-src rule would block) none.
  if (type.startsWith('application/json')) {
    reply.header('content-security-policy', jsonPolicy);
  } else if (documentType.test(type)) {
    reply.header('content-security-policy', contentSecurityPolicy);
  }
  reply.header('x-frame-options', 'DENY');
  reply.header('referrer-policy', 'no-referrer');
  reply.header('permissions-policy', permissionsPolicy);
  // Replies hold customer data and sessions: no cache, shared or private, keeps them.
  if (api) reply.header('cache-control', 'no-store');
  if (reply.statusCode === 401) reply.header('www-authenticate', 'Bearer');
}
