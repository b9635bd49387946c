import { Injector, inject, type Provider } from '@angular/core';
import { WRITE_ROUTES, type WriteRoute } from '../services/delivery/write-routes';
import { StoragemanagerService } from '../services/storagemanager/storagemanager.service';

/**
 * The buffered answers as a kind of write of the outbox: sent by the answer
 * sync, fetched when first needed as at start-up, and only when something
 * is buffered (the network coming back with nothing to send sends nothing
 * but the token check).
 */
export function provideAnswersInOutbox(): Provider {
  return {
    provide: WRITE_ROUTES,
    useFactory: () => {
      const injector = inject(Injector);
      const store = inject(StoragemanagerService);
      const buffered = async () => {
        // An unreadable buffer counts as empty; the store reports what it cannot read.
        const [tools, moods] = await Promise.all([store.toolsAnswers().catch(() => null), store.mindFrameAnswer().catch(() => null)]);
        return (tools?.length ?? 0) + (moods?.length ?? 0);
      };
      const route: WriteRoute = {
        flush: async () => {
          if ((await buffered()) === 0) return null;
          const { SyncmanagerService } = await import('../services/syncmanager/syncmanager.service');
          return injector.get(SyncmanagerService).itemSync();
        },
        // The read first: it sets aside an entry found unfit, which the count in the key's turn then includes.
        count: async () => (await buffered()) + (await store.setAsideCount('toolsanswers')) + (await store.setAsideCount('mindframeanswers')),
      };
      return [{ kind: 'answers', route }];
    },
  };
}
