import { Injectable, inject } from '@angular/core';
import { AppToasts } from '../../app/app-toasts';
import { SingleFlight } from '../../core/single-flight';
import { OPERATIONS } from '../../providers/apimanager/api-catalogue';
import type { ApiOperation } from '../../providers/apimanager/api-operation';
import { ApimanagerProvider } from '../../providers/apimanager/apimanager.provider';
import { sameHelpEntry } from '../../providers/apimanager/help-list';
import { CrossTabLock } from '../../platform/cross-tab-lock';
import { OfflineQueues, outgoing } from '../storagemanager/offline-queues';
import { StoragemanagerService } from '../storagemanager/storagemanager.service';
import type { OfflineQueueKey } from '../storagemanager/store-keys';
import { deliveryVerdict, undeliveredNotice, type QueueName, type Undelivered } from './delivery-verdict';

const QUEUES: Readonly<Record<OfflineQueueKey, { name: QueueName; operation: ApiOperation }>> = {
  myvoiceoffline: { name: 'voice', operation: OPERATIONS.sendMyvoiceComments },
  techsupportoffline: { name: 'support', operation: OPERATIONS.createSupport },
  createhelpoffline: { name: 'help', operation: OPERATIONS.createHelp },
};

/** Held by the page whose run is out; the name is shared by every page of the app. */
export const DELIVERY_LOCK = 'orvi-offline-delivery';

export interface DeliveryReport {
  delivered: number;
  /** Entries the tenant turned down for good; they left their queue and the user was told. */
  refused: number;
  /** The run stopped at a message that may go through later; it and every later one stay for the next run. */
  stopped: boolean;
  unauthorized: boolean;
}

/**
 * Sends what was queued while offline (voice comments, support and help
 * requests) in the order the user made them, whichever queue each joined.
 * A message leaves its queue once the tenant accepted it, or once the tenant
 * refused it in a way that no retry would change. One that may go through
 * later (no network, a server fault) stops the run with it and every later
 * message kept, so they still arrive in order; a refused token stops it the
 * same way.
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
  private readonly queues = inject(OfflineQueues);
  private readonly toasts = inject(AppToasts);
  private readonly lock = inject(CrossTabLock);
  private readonly flight = new SingleFlight(() => this.lock.hold(DELIVERY_LOCK, () => this.deliverAll()));

  constructor() {
    // A message queued while online (behind one still waiting) goes out at once if it can.
    this.queues.onAppend(() => void this.deliver().catch(() => undefined));
  }

  deliver(): Promise<DeliveryReport> {
    return this.flight.run();
  }

  private async deliverAll(): Promise<DeliveryReport> {
    const report: DeliveryReport = { delivered: 0, refused: 0, stopped: false, unauthorized: false };
    if (await this.api.isOffline()) return report;
    const givenUp: Undelivered[] = [];
    for (let message = await this.queues.oldest(); message; message = await this.queues.oldest()) {
      const { name, operation } = QUEUES[message.queue];
      const { body, key } = outgoing(message.entry);
      const verdict = deliveryVerdict(await this.api.deliver(operation, body, key));
      if (verdict === 'unauthorized' || verdict === 'retry') {
        report.stopped = true;
        report.unauthorized = verdict === 'unauthorized';
        break;
      }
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
    const notice = undeliveredNotice(givenUp);
    // The entries are gone from the store by now, so the user hears of each exactly once.
    if (notice) void this.toasts.show(notice, 'errorToast').catch(() => undefined);
    return report;
  }

  private async dropFromHistory(entry: Record<string, unknown>): Promise<void> {
    await this.store
      .update('help', (history) => {
        if (!history || !Array.isArray(history.help)) return history ?? undefined;
        const at = history.help.findIndex((h) => sameHelpEntry(h, entry));
        return at < 0 ? history : { ...history, help: history.help.filter((_, i) => i !== at) };
      })
      .catch(() => undefined);
  }
}
