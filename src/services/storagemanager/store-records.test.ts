/*
 * Puts each AS_SENT case through the store and through readRecord directly, against a fresh test
 * app per test, so both paths must agree on what readers are handed.
 */
import { StoragemanagerService } from './storagemanager.service';
import { encodeRecord } from './json-codec';
import { readRecord } from './store-shapes';
import { AS_SENT } from './store-samples-testing';
import { setUpTestApp, storeAsFound, type TestApp } from '../../testing/test-bed';

describe('the one reading of a record', () => {
  let app: TestApp;
  let store: StoragemanagerService;

  beforeEach(() => {
    app = setUpTestApp();
    store = app.get(StoragemanagerService);
  });

  describe.each(AS_SENT)('%s', (_case, key, sent, read) => {
    it('reads from the store as the readers take it, and leaves the stored text as it was', async () => {
      storeAsFound(app, key, sent);
      expect(await store.get(key)).toEqual(read);
      expect(app.platform.store.values.get(key)).toBe(encodeRecord(sent));
    });

    it('reads the same again once read, field for field and in order, so a copy written back comes out alike', async () => {
      // Comparing encoded text makes field order count, which toEqual ignores. The clone keeps the
      // expected record intact even if the reading alters its argument.
      expect(encodeRecord(readRecord(key, structuredClone(read)))).toBe(encodeRecord(read));
      await store.set(key, read as never);
      expect(await store.get(key)).toEqual(read);
    });
  });
});
