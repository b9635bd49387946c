import { Injectable, inject } from '@angular/core';
import { SingleFlight } from '../../helper/single-flight';
import { isUnauthorized } from '../../models/api-response';
import { OPERATIONS } from '../../providers/apimanager/api-catalogue';
import type { ApiOperation } from '../../providers/apimanager/api-operation';
import { ApimanagerProvider } from '../../providers/apimanager/apimanager.provider';
import { encodeRecord } from '../storagemanager/json-codec';
import { StoragemanagerService } from '../storagemanager/storagemanager.service';

type QueueKey = 'myvoiceoffline' | 'techsupportoffline' | 'createhelpoffline';

const QUEUES: readonly { key: QueueKey; operation: ApiOperation }[] = [
  { key: 'myvoiceoffline', operation: OPERATIONS.sendMyvoiceComments },
  { key: 'techsupportoffline', operation: OPERATIONS.createSupport },
  { key: 'createhelpoffline', operation: OPERATIONS.createHelp },
];

export interface DeliveryReport {
  delivered: number;
  /** A queue stopped at an entry the tenant did not accept; it stays for the next run. */
  stopped: boolean;
  unauthorized: boolean;
}

/**
 * Sends what was queued while offline (voice comments, support and help
 * requests), oldest first. An entry leaves its queue only once the tenant
 * accepted it, so a failure keeps it, and the entries behind it, for the
 * next run. One run at a time: overlapping triggers never send an entry twice.
 * A refused token stops everything and leaves the queues as they are.
 */
@Injectable({ providedIn: 'root' })
export class OfflineDeliveryService {
  private readonly api = inject(ApimanagerProvider);
  private readonly store = inject(StoragemanagerService);
  private readonly flight = new SingleFlight(() => this.deliverAll());

  deliver(): Promise<DeliveryReport> {
    return this.flight.run();
  }

  private async deliverAll(): Promise<DeliveryReport> {
    const report: DeliveryReport = { delivered: 0, stopped: false, unauthorized: false };
    if (await this.api.isOffline()) return report;
    for (const queue of QUEUES) {
      await this.deliverQueue(queue.key, queue.operation, report);
      if (report.unauthorized) break;
    }
    return report;
  }

  private async deliverQueue(key: QueueKey, operation: ApiOperation, report: DeliveryReport): Promise<void> {
    for (;;) {
      const head = ((await this.store.get(key)) ?? [])[0];
      if (head === undefined) return;
      const result = await this.api.deliver(operation, head);
      if (!result.success) {
        report.stopped = true;
        report.unauthorized = isUnauthorized(result);
        return;
      }
      // Only the entry that was sent leaves; entries appended meanwhile stay behind it.
      await this.store.update(key, (queue) => {
        const rest = queue ?? [];
        return rest.length && encodeRecord(rest[0]) === encodeRecord(head) ? rest.slice(1) : rest;
      });
      report.delivered++;
    }
  }
}
