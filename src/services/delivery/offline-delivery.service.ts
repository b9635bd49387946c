import { Injectable, inject, signal } from '@angular/core';
import { AppLog } from '../../platform/app-log';
import { NOW, RANDOM } from '../../core/clock';
import { RetryKeys } from '../../core/retry-keys';
import { NEW_ID } from '../../core/unique-id';
import { SingleFlight } from '../../core/single-flight';
import { ApiResponse, isUnauthorized } from '../../models/api-response';
import type { JsonRecord } from '../../models/records';
import { OPERATIONS } from '../../providers/apimanager/api-catalogue';
import type { ApiOperation } from '../../providers/apimanager/api-operation';
import { ApimanagerProvider } from '../../providers/apimanager/apimanager.provider';
import { sameHelpEntry } from '../../providers/apimanager/help-list';
import { CrossTabLock } from '../../platform/cross-tab-lock';
import { TransportError } from '../../platform/transport-error';
import { HttpStatusError } from '../../providers/apimanager/api-errors';
import { backoffMs, FREE_TO_SEND, mayRetryNow, paceAfter, type RetryPace } from '../../rules/retry-pacing';
import { OfflineQueues, outgoing, withDeliveryKey } from '../storagemanager/offline-queues';
import { StoragemanagerService } from '../storagemanager/storagemanager.service';
import type { OfflineQueueKey } from '../storagemanager/store-keys';
import { deliveryVerdict, undeliveredNotice, type QueueName, type Undelivered } from './delivery-verdict';

const QUEUES: Readonly<Record<OfflineQueueKey, { name: QueueName; operation: ApiOperation }>> = {
  myvoiceoffline: { name: 'voice', operation: OPERATIONS.sendMyvoiceComments },
  techsupportoffline: { name: 'support', operation: OPERATIONS.createSupport },
  createhelpoffline: { name: 'help', operation: OPERATIONS.createHelp },
};

/** Each write's queue, read off the table above. */
const QUEUE_OF = Object.fromEntries(Object.entries(QUEUES).map(([queue, { name }]) => [name, queue])) as Readonly<Record<QueueName, OfflineQueueKey>>;

/** Held by the page whose run is out; the name is shared by every page of the app. */
export const DELIVERY_LOCK = 'orvi-offline-delivery';

export interface DeliveryReport {
  delivered: number;
  /** Entries the tenant turned down for good; they left their queue and the user was told. */
  refused: number;
  /** The run stopped at a message that may go through later; it and every later one stay for the next run. */
  stopped: boolean;
  unauthorized: boolean;
  /** What the user should hear of the entries given up, or null. */
  notice: string | null;
}

/**
 * The one path of the writes that may wait for the network: voice comments,
 * support and help requests. Each write gets its key when the user presses
 * Send, and keeps it until the tenant has answered 2xx: a Send pressed again
 * after a failure, for the same text, goes under the same key, so a tenant
 * that kept the first and lost its reply stores it once.
 *
 * Online, a write goes straight to the tenant. A write that gets no reply at
 * all (no network, a network that lies, a time-out) joins its queue under its
 * key (its stored shape unchanged: the body, a help request stamped with the
 * time it was made) and the caller hears it is kept; only a reply from the
 * tenant can turn it down. A help request then heads the stored history, so
 * it shows at once.
 *
 * Delivery sends what was queued in the order the user made it, whichever
 * queue each message joined.
 * A message leaves its queue once the tenant accepted it, or once the tenant
 * refused it in a way that no retry would change. One that may go through
 * later (no network, a server fault) stops the run with it and every later
 * message kept, so they still arrive in order; a refused token stops it the
 * same way.
 *
 * Runs that start by themselves (the network back, the app resumed, a start)
 * keep the pace the tenant asks for: after a 429 or 503 none goes out before
 * its Retry-After, or else a growing, jittered back-off. A run that stopped
 * for want of a reply while the phone says it is online tries again by
 * itself after such a back-off, so a network that lies delays a message but
 * never strands it. A user's own Send is never held back.
 *
 * One run at a time, across every open page of the app (they share the
 * store, and each hears the network come back): overlapping triggers never
 * send a message twice. A run that had to wait reads the queues afresh.
 * Should a reply be lost all the same (the app killed while the tenant
 * answered), the message goes again under the key it was queued with, and
 * the tenant knows it.
 */
@Injectable({ providedIn: 'root' })
export class OfflineDeliveryService {
  private readonly api = inject(ApimanagerProvider);
  private readonly store = inject(StoragemanagerService);
  private readonly log = inject(AppLog);
  private readonly queues = inject(OfflineQueues);
  private readonly lock = inject(CrossTabLock);
  private readonly now = inject(NOW);
  private readonly random = inject(RANDOM);
  private readonly flight = new SingleFlight(() => this.lock.hold(DELIVERY_LOCK, () => this.deliverAll()));
  private readonly keys = new RetryKeys(inject(NEW_ID));
  private pace: RetryPace = FREE_TO_SEND;
  /** Runs in a row that found no reply while the phone said it was online. */
  private unreached = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Sends the write, or queues it while offline, when no reply comes, or while an earlier
   * message still waits to go (a new one waits behind it, so they arrive in the order made);
   * never rejects.
   */
  async write(kind: QueueName, body: JsonRecord): Promise<ApiResponse> {
    const queue = QUEUE_OF[kind];
    const key = this.keys.keyFor(kind, body);
    const offline = await this.api.isOffline();
    if (!offline && !(await this.queues.anyQueued())) {
      const sent = await this.api.deliver(QUEUES[queue].operation, body, key);
      if (sent.success) this.keys.answered(kind);
      // A refused token ends the session, not the message: it waits, as one written offline does, for
      // the same user's next sign-in (anyone else's empties the store).
      if (isUnauthorized(sent)) await this.keep(kind, queue, body, key).catch(() => undefined);
      // The tenant's own answer stands, refusal or not; only no answer at all keeps the write for later.
      if (!(sent.error instanceof TransportError)) return sent;
    }
    const response = new ApiResponse();
    try {
      await this.keep(kind, queue, body, key);
      response.success = true;
      response.data = { success: true };
      if (!offline) void this.deliver(true).catch(this.log.reported('delivery after a write'));
    } catch (error) {
      response.error = error;
    }
    return response;
  }

  /** Queued under the key it was first sent with, so a tenant that kept it after all knows it again. */
  private async keep(kind: QueueName, queue: OfflineQueueKey, body: JsonRecord, key: string): Promise<void> {
    const entry: JsonRecord = kind === 'help' ? { ...body, created_on: this.now() } : body;
    // Queued before it is listed: a request that is shown has always been kept for delivery.
    await this.queues.append(queue, withDeliveryKey(entry, key));
    this.keys.answered(kind);
    if (kind === 'help') await this.listInHistory(entry);
  }

  /**
   * What the user should be told of every run so far, the background ones
   * after a write included, until the session takes it to show: a sender
   * draws nothing itself.
   */
  readonly notices = signal<readonly string[]>([]);

  takeNotices(): string[] {
    const taken = [...this.notices()];
    if (taken.length) this.notices.set([]);
    return taken;
  }

  /**
   * A run that starts by itself; it keeps the pace the tenant asked for.
   * `byUser` is for a run the user asked for in so many words: it goes at once.
   */
  deliver(byUser = false): Promise<DeliveryReport> {
    if (!byUser && !mayRetryNow(this.pace, this.now())) {
      return Promise.resolve({ delivered: 0, refused: 0, stopped: true, unauthorized: false, notice: null });
    }
    return this.flight.run();
  }

  /** What the stopping reply says about the next automatic run, and a timer for it where it will not come by itself. */
  private paceAfterStop(result: ApiResponse, online: boolean): void {
    const error = result.error;
    const now = this.now();
    this.pace = paceAfter(this.pace, error instanceof HttpStatusError ? { status: error.status, retryAfter: error.retryAfter } : null, now, this.random);
    this.unreached = error instanceof TransportError && online ? this.unreached + 1 : 0;
    const at = this.unreached > 0 ? now.getTime() + backoffMs(this.unreached, this.random) : this.pace.notBefore;
    if (at > now.getTime()) this.retryAt(at - now.getTime());
  }

  private retryAt(delayMs: number): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.deliver().catch(this.log.reported('delivery retry'));
    }, delayMs);
  }

  private async deliverAll(): Promise<DeliveryReport> {
    const report: DeliveryReport = { delivered: 0, refused: 0, stopped: false, unauthorized: false, notice: null };
    if (await this.api.isOffline()) return report;
    const givenUp: Undelivered[] = [];
    for (let message = await this.queues.oldest(); message; message = await this.queues.oldest()) {
      const { name, operation } = QUEUES[message.queue];
      const { body, key } = outgoing(message.entry);
      const result = await this.api.deliver(operation, body, key);
      const verdict = deliveryVerdict(result);
      if (verdict === 'unauthorized' || verdict === 'retry') {
        report.stopped = true;
        report.unauthorized = verdict === 'unauthorized';
        if (verdict === 'retry') this.paceAfterStop(result, !(await this.api.isOffline()));
        break;
      }
      this.pace = FREE_TO_SEND;
      this.unreached = 0;
      // Gone from its queue meanwhile (a logout): whatever is queued now is someone else's to send.
      if (!(await this.queues.remove(message))) break;
      if (verdict === 'delivered') {
        report.delivered++;
        continue;
      }
      report.refused++;
      givenUp.push({ queue: name, entry: body });
      // A help request made offline heads the stored history; one that will never arrive must not stay there.
      if (message.queue === 'createhelpoffline') await this.dropFromHistory(body);
    }
    report.notice = undeliveredNotice(givenUp);
    // The entries are gone from the store by now, so the user hears of each exactly once.
    if (report.notice) this.notices.update((told) => [...told, report.notice!]);
    return report;
  }

  private async listInHistory(entry: JsonRecord): Promise<void> {
    await this.store.update('help', (history) => {
      const listed = Array.isArray(history?.help) ? history.help : [];
      // A history fetch finishing meanwhile may have listed it from the queue already.
      return { help: listed.some((h) => sameHelpEntry(h, entry)) ? listed : [entry, ...listed] };
    });
  }

  private async dropFromHistory(entry: Record<string, unknown>): Promise<void> {
    await this.store
      .update('help', (history) => {
        if (!history || !Array.isArray(history.help)) return history ?? undefined;
        const at = history.help.findIndex((h) => sameHelpEntry(h, entry));
        return at < 0 ? history : { ...history, help: history.help.filter((_, i) => i !== at) };
      })
      .catch(this.log.reported('dropping a refused help request from the history'));
  }
}
