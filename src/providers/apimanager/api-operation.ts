import type { StoreKey } from '../../services/storagemanager/store-keys';

/**
 * What a tenant operation does while offline and with what it stores. Every
 * reading rule keeps a good reply under the operation's key.
 * - `storedIfOffline`: offline, the stored copy if there is one, else the request.
 * - `onlyStoredIfOffline`: offline, the stored copy even when there is none; never a request.
 * - `storeFirst`: the body is stored before anything else, then sent when online.
 * - `networkOnly`: always sent, offline too (and then it fails); nothing stored. The writes
 *   that wait for the network offline go through the delivery service's queues instead.
 * - `storedFirst`: the stored copy whenever there is one, online too; a request only without it.
 * - `keepIfOffline`: offline, the body is kept under the key instead of being sent.
 */
export type OfflineRule =
  | 'storedIfOffline'
  | 'onlyStoredIfOffline'
  | 'storeFirst'
  | 'networkOnly'
  | 'storedFirst'
  | 'keepIfOffline';

export interface ApiOperation {
  method: 'GET' | 'POST';
  /** Exact path under the tenant base URL, no trailing slash. */
  path: string;
  rule: OfflineRule;
  /** The store key; every rule but `networkOnly` has one. */
  key?: StoreKey;
  /** `onlyStoredIfOffline`: the part of the stored record that stands for the reply while offline. */
  offlineData?: (stored: unknown) => unknown;
  /**
   * Replaces the default store write of the reading rules after a good reply;
   * returns the `data` to answer with.
   */
  storeReply?: (reply: any) => Promise<unknown>;
}
