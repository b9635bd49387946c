/*
 * Exercises the decoded copy that StoragemanagerService keeps of a record, using the toolsanswers
 * key. Each test starts with OLD written and read once, so a copy is already held. The tests then
 * change the stored text, either through the service or straight in the map behind it, and check
 * that the next read follows the change. The last group reports the store as not shared between
 * pages, where the copy is served without asking the backend and the service's own writes have to
 * end its life.
 */
import { StoragemanagerService } from './storagemanager.service';
import { encodeRecord } from './json-codec';
import { setUpTestApp, type TestApp } from '../../testing/test-bed';
import type { AnswerRecord } from '../../models/question-records';

/**
 * The number serves as both id and minute, so answer(3) is item 3 at 09:03 UTC on 1 December 2026
 * (months count from 0).
 */
const answer = (item: number): AnswerRecord => ({ item_id: item, response: { datime: new Date(Date.UTC(2026, 11, 1, 9, item)), value: 'a' } });
const OLD = [answer(1), answer(2)];
const NEW = [answer(3)];

describe('StoragemanagerService remembering what it decoded', () => {
  let app: TestApp;
  let store: StoragemanagerService;
  /** The browser's local storage as this page sees it; another page of the app writes the same entries. */
  let disk: Map<string, string>;

  beforeEach(async () => {
    app = setUpTestApp();
    store = app.get(StoragemanagerService);
    disk = app.platform.store.values;
    await store.set('toolsanswers', OLD);
    // This read makes the service hold a decoded OLD. Without it the cases below would pass even
    // if a write left an old copy in place.
    await store.toolsAnswers();
  });

  describe.each([
    ['this page writes the key', () => store.set('toolsanswers', NEW), NEW],
    ['this page changes it', () => store.update('toolsanswers', () => NEW), NEW],
    ['this page removes it', () => store.remove('toolsanswers'), null],
    ['the user logs out', () => store.clear(), null],
    ['another page writes it', () => disk.set('toolsanswers', encodeRecord(NEW)), NEW],
    ['another page removes it', () => disk.delete('toolsanswers'), null],
    ['another page empties the store', () => disk.clear(), null],
  ] as const)('when %s', (_when, write, after) => {
    it('the next read and the next change see what was written', async () => {
      await write();
      expect(await store.toolsAnswers()).toEqual(after);
      // The change must start from the new state too: after NEW it yields items 3 and 9, after a
      // removal item 9 alone.
      expect(await store.update('toolsanswers', (stored) => [...(stored ?? []), answer(9)])).toEqual([...(after ?? []), answer(9)]);
    });
  });

  it('hands every reader the one frozen record, so no reader changes it for the others', async () => {
    const [first, second] = await Promise.all([store.toolsAnswers(), store.toolsAnswers()]);
    expect(first).toBe(second);
    expect(() => (first as AnswerRecord[]).push(answer(9))).toThrow(TypeError);
    expect(() => ((first as AnswerRecord[])[0]!.response.value = 'b')).toThrow(TypeError);
    expect(await store.toolsAnswers()).toEqual(OLD);
  });

  it('keeps nothing of a value it cannot use, and reads the good one another page writes after', async () => {
    disk.set('toolsanswers', '[{"item_id":');
    expect(await store.toolsAnswers()).toBeNull();
    disk.set('toolsanswers', encodeRecord(NEW));
    expect(await store.toolsAnswers()).toEqual(NEW);
  });

  it('keeps nothing of a read its backend refused', async () => {
    vi.spyOn(app.platform.store, 'get').mockRejectedValueOnce(new Error('storage unavailable'));
    disk.set('toolsanswers', encodeRecord(NEW));
    expect(await store.toolsAnswers()).toBeNull();
    expect(await store.toolsAnswers()).toEqual(NEW);
  });

  describe('on a phone, where no other page writes its entries', () => {
    beforeEach(() => {
      vi.spyOn(app.platform.store, 'sharedAcrossPages', 'get').mockReturnValue(false);
    });

    it('reads the backend once for every reader until the key is written', async () => {
      const reads = vi.spyOn(app.platform.store, 'get');
      await Promise.all([store.toolsAnswers(), store.toolsAnswers()]);
      await store.toolsAnswers();
      expect(reads).not.toHaveBeenCalled();

      await store.set('toolsanswers', NEW);
      expect(await Promise.all([store.toolsAnswers(), store.toolsAnswers()])).toEqual([NEW, NEW]);
      // One backend read covers the write and both readers, so readers that ask at the same time
      // share it.
      expect(reads).toHaveBeenCalledTimes(1);
    });

    it('does not keep what a read found when a write landed while it was under way', async () => {
      await store.remove('toolsanswers');
      let answerRead!: (text: string) => void;
      // Holds the backend's answer back until answerRead is called, so that the write below lands
      // in the middle of the read. The removal above makes the read go to the backend at all.
      vi.spyOn(app.platform.store, 'get').mockImplementationOnce(() => new Promise((resolve) => (answerRead = resolve)));
      const stale = store.toolsAnswers();
      await vi.waitFor(() => expect(answerRead).toBeTypeOf('function'));
      await store.set('toolsanswers', NEW);
      answerRead(encodeRecord(OLD));

      // The reader that was already waiting still gets OLD, but keeping that result would hide NEW
      // from the reads that follow.
      expect(await stale).toEqual(OLD);
      expect(await store.toolsAnswers()).toEqual(NEW);
    });

    it('reads afresh after logout', async () => {
      await store.clear();
      // Written behind the service's back, so it shows up only if logout dropped the held copy.
      disk.set('toolsanswers', encodeRecord(NEW));
      expect(await store.toolsAnswers()).toEqual(NEW);
    });
  });
});
