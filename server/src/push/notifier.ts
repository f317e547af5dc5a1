/*
 * Tells the people concerned by a decision about it, on every device they registered. A decision
 * enters through `decided`, which runs `notify` in the background; that picks the audience, reads
 * the order, finds the recipients and their devices, and hands each device to `deliver`, which
 * sends and retries. `running` holds the notifications still under way, so that `settled` can wait
 * for them. Devices are served in parallel, and a device whose attempts fail does not hold up the
 * others.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { audienceOf, payloadOf, type Audience, type DecisionFacts } from './message.js';
import type { Device, PushSender } from './senders.js';

export interface PushLog {
  info(message: string): void;
  warn(message: string): void;
}

export interface NotifierOptions {
  /** Senders by the platform a device registered with ("webpush", "android", "ios"). */
  senders: Partial<Record<string, PushSender>>;
  log: PushLog;
  /** Time one delivery attempt may take. */
  timeoutMs?: number;
  /** Waits before the second, third, … attempt. */
  retryDelaysMs?: readonly number[];
}

/** A committed decision as the decision endpoint knows it. */
export interface Decision {
  orderId: number;
  decision: 'approve' | 'reject';
  newStatus: number;
  /**
   * Left out of the recipients, so nobody is told of a decision they made themselves.
   */
  actorId: number;
  /** The actor's full name. */
  decidedBy: string;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Tells the people who must act next about a decision. Runs after the decision has committed
 * and never throws: a push service that is slow, down or gone costs the decision nothing.
 */
export class Notifier {
  private readonly timeoutMs: number;
  private readonly retryDelaysMs: readonly number[];
  /**
   * Platforms already logged as having no sender, so each is reported once per notifier and not
   * once per device.
   */
  private readonly skippedPlatforms = new Set<string>();
  private readonly running = new Set<Promise<void>>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly options: NotifierOptions,
  ) {
    this.timeoutMs = options.timeoutMs ?? 10_000;
    // One attempt follows each wait, so an empty list means a single attempt with no retry.
    this.retryDelaysMs = options.retryDelaysMs ?? [1_000, 5_000];
  }

  /** Starts the notifications of one decision in the background. */
  decided(decision: Decision): void {
    // The catch comes before the promise is stored, so a failed query in `notify` ends as a
    // warning and neither `settled` nor the `finally` below sees it.
    const run = this.notify(decision).catch((error: unknown) => {
      this.options.log.warn(`push: notifying order ${decision.orderId} failed: ${String(error)}`);
    });
    this.running.add(run);
    void run.finally(() => this.running.delete(run));
  }

  /** Resolves when every notification started so far has ended (for tests and shutdown). */
  async settled(): Promise<void> {
    // Loops because a decision may start another notification while the current ones are awaited.
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  private async recipients(audience: Audience, decision: Decision, creatorId: number | null) {
    let ids: number[];
    if (audience.kind === 'creator') {
      ids = creatorId === null ? [] : [creatorId];
    } else {
      const rows = await this.db
        .selectFrom('user_role')
        .innerJoin('app_user', 'app_user.id', 'user_role.user_id')
        .select('app_user.id')
        .where('user_role.role', '=', audience.role)
        .where('app_user.active', '=', 1)
        .execute();
      ids = rows.map((r) => r.id);
    }
    // A creator with id 7 who rejects their own proposal gives [7], then [], and `notify` stops
    // there.
    return [...new Set(ids)].filter((id) => id !== decision.actorId);
  }

  private async notify(decision: Decision): Promise<void> {
    const audience = audienceOf(decision.decision, decision.newStatus);
    if (audience === null) return;
    // The left join keeps an order without a customer; its null name becomes '' below, which
    // `payloadOf` replaces with a fallback text.
    const order = await this.db
      .selectFrom('order_table')
      .leftJoin('customer', 'customer.id', 'order_table.ref_customer')
      .select(['order_table.id_user', 'order_table.proposal_number', 'customer.nama'])
      .where('order_table.id', '=', decision.orderId)
      .executeTakeFirst();
    if (order === undefined) return;
    const users = await this.recipients(audience, decision, order.id_user);
    // Keeps the `in` below from getting an empty list, which PostgreSQL rejects as a syntax error.
    if (users.length === 0) return;
    const facts: DecisionFacts = {
      orderId: decision.orderId,
      proposalNumber: order.proposal_number ?? '',
      customerName: order.nama ?? '',
      newStatus: decision.newStatus,
      decidedBy: decision.decidedBy,
    };
    const devices = await this.db
      .selectFrom('push_registration')
      .select(['token', 'platform'])
      .where('user_id', 'in', users)
      .execute();
    const payload = JSON.stringify(payloadOf(facts, audience));
    await Promise.all(devices.map((device) => this.deliver(device, payload, decision.orderId)));
  }

  private async deliver(device: Device, payload: string, orderId: number): Promise<void> {
    const sender = this.options.senders[device.platform];
    if (sender === undefined) {
      if (!this.skippedPlatforms.has(device.platform)) {
        this.skippedPlatforms.add(device.platform);
        this.options.log.info(
          `push: no sender is configured for "${device.platform}" devices; they are skipped`,
        );
      }
      return;
    }
    // With the default waits [1000, 5000] this is 3 attempts: 1 s after the first failure, 5 s
    // after the second.
    const attempts = this.retryDelaysMs.length + 1;
    for (let attempt = 1; attempt <= attempts; attempt++) {
      try {
        // Each attempt needs a new signal, since one that has timed out stays aborted.
        const delivery = await sender.send(device, payload, AbortSignal.timeout(this.timeoutMs));
        if (delivery === 'gone') {
          // Inside the try, so a failed delete counts as a failed attempt and the send is repeated
          // too.
          await this.db.deleteFrom('push_registration').where('token', '=', device.token).execute();
        }
        return;
      } catch (error) {
        if (attempt === attempts) {
          this.options.log.warn(
            `push: a ${device.platform} notification of order ${orderId} was dropped after ${attempts} attempts: ${String(error)}`,
          );
          return;
        }
        await sleep(this.retryDelaysMs[attempt - 1] ?? 0);
      }
    }
  }
}
