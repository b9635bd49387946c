/*
 * Checks when RetryKeys repeats a key and when it makes a new one; a counter supplies the ids, so
 * k2 means a second key was made.
 */
import { RetryKeys } from './retry-keys';

describe('keys of writes the user may press again', () => {
  const keysWith = () => {
    let n = 0;
    return new RetryKeys(() => `k${++n}`);
  };

  it('are the same for the same action and body until it is answered, then new', () => {
    const keys = keysWith();
    const body = { goal_id: 7, steps: [1, 2] };
    // The copy is a different object, but bodies are compared by their JSON text, so k1 comes
    // back.
    expect([keys.keyFor('update', body), keys.keyFor('update', { ...body })]).toEqual(['k1', 'k1']);
    keys.answered('update');
    expect(keys.keyFor('update', body)).toBe('k2');
  });

  it.each([
    ['another body for the action', 'update', { goal_id: 8 }],
    ['another action with the body', 'drop', { goal_id: 7 }],
  ])('differ for %s', (_case, action, body) => {
    const keys = keysWith();
    keys.keyFor('update', { goal_id: 7 });
    expect(keys.keyFor(action, body)).not.toBe('k1');
  });
});
