import { Injectable, inject } from '@angular/core';
import { AppToasts } from '../../app/app-toasts';
import { SingleFlight } from '../../core/single-flight';
import { OPERATIONS } from '../../providers/apimanager/api-catalogue';
import type { ApiOperation } from '../../providers/apimanager/api-operation';
import { ApimanagerProvider } from '../../providers/apimanager/apimanager.provider';
import { sameHelpEntry } from '../../providers/apimanager/help-list';
import { encodeRecord } from '../storagemanager/json-codec';
import { StoragemanagerService } from '../storagemanager/storagemanager.service';
import { deliveryVerdict, undeliveredNotice, type QueueName, type Undelivered } from './delivery-verdict';

type QueueKey = 'myvoiceoffline' | 'techsupportoffline' | 'createhelpoffline';

const QUEUES: readonly { key: QueueKey; name: QueueName; operation: ApiOperation }[] = [
  { key: 'myvoiceoffline', name: 'voice', operation: OPERATIONS.sendMyvoiceComments },
  { key: 'techsupportoffline', name: 'support', operation: OPERATIONS.createSupport },
  { key: 'createhelpoffline', name: 'help', operation: OPERATIONS.createHelp },
];

export interface DeliveryReport {
  delivered: number;
  /** Entries the tenant turned down for good; they left their queue and the user was told. */
  refused: number;
  /** A queue stopped at an entry that may go through later; it stays for the next run. */
  stopped: boolean;
  unauthorized: boolean;
}

/**
 * Sends what was queued while offline (voice comments, support and help
 * requests), oldest first. An entry leaves its queue once the tenant
 * accepted it, or once the tenant refused it in a way that no retry would
 * change; anything that may go through later (no network, a server fault)
 * keeps it, and the entries behind it, for the next run. One run at a time:
 * overlapping triggers never send an entry twice. A refused token stops
 * everything and leaves the queues as they are.
 */
@Injectable({ providedIn: 'root' })
export class OfflineDeliveryService {
  private readonly api = inject(ApimanagerProvider);
  private readonly store = inject(StoragemanagerService);
  private readonly toasts = inject(AppToasts);
  private readonly flight = new SingleFlight(() => this.deliverAll());

  deliver(): Promise<DeliveryReport> {
    return this.flight.run();
  }

  private async deliverAll(): Promise<DeliveryReport> {
    const report: DeliveryReport = { delivered: 0, refused: 0, stopped: false, unauthorized: false };
    if (await this.api.isOffline()) return report;
    const givenUp: Undelivered[] = [];
    for (const queue of QUEUES) {
      await this.deliverQueue(queue.key, queue.name, queue.operation, report, givenUp);
      if (report.unauthorized) break;
    }
    const notice = undeliveredNotice(givenUp);
    // The entries are gone from the store by now, so the user hears of each exactly once.
    if (notice) void this.toasts.show(notice, 'errorToast').catch(() => undefined);
    return report;
  }

  private async deliverQueue(key: QueueKey, name: QueueName, operation: ApiOperation, report: DeliveryReport, givenUp: Undelivered[]): Promise<void> {
    for (;;) {
      const head = ((await this.store.get(key)) ?? [])[0];
      if (head === undefined) return;
      const verdict = deliveryVerdict(await this.api.deliver(operation, head));
      if (verdict === 'unauthorized' || verdict === 'retry') {
        report.stopped = true;
        report.unauthorized = verdict === 'unauthorized';
        return;
      }
      // Only the entry that was sent leaves; entries appended meanwhile stay behind it.
      await this.store.update(key, (queue) => {
        const rest = queue ?? [];
        return rest.length && encodeRecord(rest[0]) === encodeRecord(head) ? rest.slice(1) : rest;
      });
      if (verdict === 'delivered') {
        report.delivered++;
        continue;
      }
      report.refused++;
      givenUp.push({ queue: name, entry: head });
      // A help request made offline heads the stored history; one that will never arrive must not stay there.
      if (key === 'createhelpoffline') await this.dropFromHistory(head);
    }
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
