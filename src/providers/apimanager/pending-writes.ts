import { Injectable, inject } from '@angular/core';
import { ApiResponse, isUnauthorized } from '../../models/api-response';
import { encodeRecord } from '../../services/storagemanager/json-codec';
import { readRecord } from '../../services/storagemanager/store-shapes';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { RetryKeys } from '../../core/retry-keys';
import { SingleFlight } from '../../core/single-flight';
import { NEW_ID } from '../../core/unique-id';
import { TenantClient } from './tenant-client';
import { AppLog } from '../../platform/app-log';

export type PendingKey = 'usersettings' | 'userprofile';

/**
 * Settings and the profile are kept on the phone when a save cannot reach the
 * tenant. They are marked pending and sent before the next fetch, which
 * would otherwise replace the user's change with the server's older copy.
 *
 * A save and every later attempt to send the same record go under one key,
 * until the tenant has answered 2xx. The key lives as long as the app runs:
 * each record replaces the whole of the tenant's copy, so one sent again
 * under a new key after a restart changes nothing twice.
 */
@Injectable({ providedIn: 'root' })
export class PendingWritesService {
  private readonly store = inject(StoragemanagerService);
  private readonly client = inject(TenantClient);
  private readonly log = inject(AppLog);
  private readonly flights = new Map<PendingKey, SingleFlight<ApiResponse | null>>();
  private readonly keys = new RetryKeys(inject(NEW_ID));

  /** The key a save of `record` goes under: the one of its last unanswered attempt, or a new one. */
  writeKey(key: PendingKey, record: object): string {
    return this.keys.keyFor(key, record);
  }

  /** Records the outcome of a save of `record` under `key`. */
  async settle(key: PendingKey, record: object, accepted: boolean): Promise<void> {
    if (accepted) this.keys.answered(key);
    const session = this.store.session;
    const stored = await this.store.get(key);
    // Signed out meanwhile: the mark would be the only record of a user who is gone.
    if (this.store.session !== session) return;
    await this.store.update('pendingwrites', (pending) => {
      // A newer save made while this one was out stays pending. The store hands records over read, so the
      // record sent is compared as the store reads it.
      const stillPending = !accepted || encodeRecord(stored) !== encodeRecord(readRecord(key, record) ?? record);
      return { ...pending, [key]: stillPending };
    });
  }

  /**
   * Sends the pending record, once at a time. Completes with the send's
   * result, or null when nothing was pending.
   */
  deliver(key: PendingKey, send: (record: any, writeKey: string) => Promise<ApiResponse>): Promise<ApiResponse | null> {
    let flight = this.flights.get(key);
    if (!flight) {
      flight = new SingleFlight(() => this.deliverOnce(key, send));
      this.flights.set(key, flight);
    }
    return flight.run();
  }

  /**
   * Online, sends the pending record of `key` first. Gives the result the
   * fetch must answer with instead: the refusal on a 401, or the stored copy
   * when the send failed otherwise (the server's copy must not replace it yet).
   */
  async deliverBeforeFetch(key: PendingKey, send: (record: any, writeKey: string) => Promise<ApiResponse>): Promise<ApiResponse | null> {
    if (await this.client.isOffline()) return null;
    const sent = await this.deliver(key, send);
    if (!sent || sent.success) return null;
    if (isUnauthorized(sent)) return sent;
    const response = new ApiResponse();
    response.success = true;
    response.data = await this.store.get(key);
    return response;
  }

  private async deliverOnce(key: PendingKey, send: (record: any, writeKey: string) => Promise<ApiResponse>): Promise<ApiResponse | null> {
    const session = this.store.session;
    if (!(await this.store.get('pendingwrites'))?.[key]) return null;
    const record = await this.store.get(key);
    if (this.store.session !== session) return null;
    if (!record) {
      await this.settle(key, {}, true);
      return null;
    }
    const result = await send(record, this.writeKey(key, record));
    // The tenant has the record whether or not the phone can note it: a mark left standing only sends
    // the whole record once more later, while a failure here would leave the fetch behind it unanswered.
    if (result.success && this.store.session === session) await this.settle(key, record, true).catch(this.log.reported(`noting the ${key} as sent`));
    return result;
  }
}
