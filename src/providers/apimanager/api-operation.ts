import type { StoreKey } from '../../services/storagemanager/store-keys';

/**
 * What a tenant operation does while offline and with what it stores:
 * A stored copy when offline · B stored copy only · C queue · D store first ·
 * E none · F stored copy always · G keep locally when offline.
 */
export type OfflineRule = 'A' | 'B' | 'C' | 'D' | 'E' | 'F' | 'G';

export interface ApiOperation {
  method: 'GET' | 'POST';
  /** Exact path under the tenant base URL, no trailing slash. */
  path: string;
  rule: OfflineRule;
  /** The store key of rules A, B, C, D, F and G. */
  key?: StoreKey;
  /** Rule B: the part of the stored record that stands for the reply while offline. */
  offlineData?: (stored: unknown) => unknown;
  /**
   * Replaces the default store write of rules A, B and F after a good reply;
   * returns the `data` to answer with.
   */
  storeReply?: (reply: any) => Promise<unknown>;
}
