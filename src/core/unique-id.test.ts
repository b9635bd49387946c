/*
 * Makes ids with the environment's own crypto, then with a stub offering just `getRandomValues`,
 * so the fallback must build the UUID itself.
 */
import { randomId } from './unique-id';

describe('random ids', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['where the browser makes UUIDs', () => undefined],
    ['outside a secure context, where it does not', () => vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) })],
  ])('are version 4 UUIDs, a new one each time, %s', (_case, setUp) => {
    setUp();
    const ids = new Set(Array.from({ length: 50 }, randomId));
    expect(ids.size).toBe(50);
    // The fixed 4 is the version digit; 8, 9, a or b marks the variant.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
