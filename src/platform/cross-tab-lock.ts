import { Injectable } from '@angular/core';

/**
 * Work that runs in one of the app's open pages at a time. Pages of one
 * browser share the store, and each keeps its own one-at-a-time guards, which
 * do not reach across; a lock by name does.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebCrossTabLock() })
export abstract class CrossTabLock {
  /** Runs `work` once no other page holds `name`, and holds it until `work` ends. */
  abstract hold<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** The Web Locks API; without it (an older web view) only each page's own guards hold. */
export class WebCrossTabLock extends CrossTabLock {
  hold<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) return work();
    return locks.request(name, () => work()) as Promise<T>;
  }
}
