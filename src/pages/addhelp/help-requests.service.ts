import { Injectable, inject } from '@angular/core';
import { NOW } from '../../core/clock';
import { ApiResponse } from '../../models/api-response';
import type { JsonRecord } from '../../models/records';
import { ApimanagerProvider } from '../../providers/apimanager/apimanager.provider';
import { sameHelpEntry } from '../../providers/apimanager/help-list';
import { OfflineQueues } from '../../services/storagemanager/offline-queues';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import type { RecipientCode } from './help-recipients';

export interface HelpRequest {
  msg_to: RecipientCode[];
  subject: string;
  message: string;
}

/**
 * Sends a help request, or keeps it on the phone while offline (or while an
 * earlier message still waits to go): stamped with
 * the time it was made, queued for delivery once the network is back, and
 * put at the head of the stored history so it shows at once.
 */
@Injectable({ providedIn: 'root' })
export class HelpRequestsService {
  private readonly api = inject(ApimanagerProvider);
  private readonly store = inject(StoragemanagerService);
  private readonly queues = inject(OfflineQueues);
  private readonly now = inject(NOW);

  async createHelp(request: HelpRequest): Promise<ApiResponse> {
    // Each request is a record of its own: nothing of an earlier one is carried over.
    const body: HelpRequest = { msg_to: [...request.msg_to], subject: request.subject, message: request.message };
    // Behind a message still waiting to go, a new one waits too, so they arrive in the order made.
    if (!(await this.api.isOffline()) && !(await this.queues.anyQueued())) return this.api.createHelp(body);

    const queued: JsonRecord = { ...body, created_on: this.now() };
    const response = new ApiResponse();
    try {
      // Queued before it is listed: a request that is shown has always been kept for delivery.
      await this.queues.append('createhelpoffline', queued);
      await this.store.update('help', (history) => {
        const listed = Array.isArray(history?.help) ? history.help : [];
        // A history fetch finishing meanwhile may have listed it from the queue already.
        return { help: listed.some((entry) => sameHelpEntry(entry, queued)) ? listed : [queued, ...listed] };
      });
      response.success = true;
      response.data = { success: true };
    } catch (error) {
      response.error = error;
    }
    return response;
  }
}
