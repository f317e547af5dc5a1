/*
 * Gives out proposal PDFs in two steps on one URL. A signed-in user first trades an order id for a
 * document key, and a browser then opens the PDF with that key alone. The route is public for the
 * second step, so the first must authenticate by itself.
 */
import { workflowStatus } from '@vodevi/wire';
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/plugin.js';
import { proposalDocument } from '../documents/content.js';
import { issueDocumentKey, orderOfKey } from '../documents/keys.js';
import { renderProposalPdf } from '../documents/pdf.js';
import { badRequest, conflict, notFound } from '../errors.js';
import { parseId, queryPairs, rawQueryOf } from '../query/grammar.js';
import { loadRow } from '../writes/handlers.js';
import type { RouteContext } from './context.js';

/** A file name that any browser and file system takes as it is. */
export function documentFileName(number: string, revision: number, orderId: number): string {
  // Each run of other characters becomes one hyphen, and one at either end is cut: "12/A." gives
  // "proposal-12-A". Without a number, order 42 gives "proposal-42".
  const base = number
    ? `proposal-${number.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-|-$/g, '')}`
    : `proposal-${orderId}`;
  // Revision 0 adds nothing; revision 2 adds "-rev2".
  return `${base}${revision > 0 ? `-rev${revision}` : ''}.pdf`;
}

export function documentRoutes(
  app: FastifyInstance,
  { db, sessionIdleMs, taxPercent, letterhead }: RouteContext,
) {
  // "?id=" hands a signed-in user a key; "?v=" + key serves the PDF to a browser without one.
  app.get('/api/get_proposal_file/', { config: { public: true } }, async (request, reply) => {
    const pairs = queryPairs(rawQueryOf(request.url));
    const key = pairs.get('v');
    // The key must be the sole parameter; "v" together with "id" falls through to the 400 below.
    if (key !== undefined && pairs.size === 1) {
      const orderId = await orderOfKey(db, key, new Date());
      // An unresolved key and an order without a document both end as null, and so in the same
      // 404.
      const doc = orderId === null ? null : await proposalDocument(db, orderId, { taxPercent });
      if (doc === null) throw notFound('This document link is unknown or has expired');
      const pdf = await renderProposalPdf(doc, letterhead);
      return reply
        .header('content-type', 'application/pdf')
        .header(
          'content-disposition',
          `inline; filename="${documentFileName(doc.number, doc.revision, doc.orderId)}"`,
        )
        .header('cache-control', 'no-store')
        .header('referrer-policy', 'no-referrer')
        .send(pdf);
    }
    const idText = pairs.get('id');
    if (idText === undefined || pairs.size !== 1) {
      throw badRequest('give either "id" (signed in) or "v" (a document key)');
    }
    // Must stay ahead of the order lookup, as the public flag leaves this branch to check the
    // session.
    await authenticate(request, db, sessionIdleMs);
    const id = parseId(idText, '"id"');
    const order = await loadRow(db, 'OrderTable', id);
    if (!workflowStatus(order.status)?.document) {
      throw conflict('This proposal has no document yet');
    }
    const documentKey = await issueDocumentKey(db, order, new Date());
    return reply
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(documentKey);
  });
}
