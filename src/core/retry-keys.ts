/**
 * The `Idempotency-Key` of a write the user may press again. A key is made
 * when the write is first sent and is kept while the tenant has not answered
 * it with a 2xx: pressing again for the same thing (the same action with the
 * same body) sends the same key, so a tenant that kept the first request and
 * lost its reply answers from its memory instead of doing it twice. Anything
 * else, or the same thing once it has gone through, gets a new key.
 */
export class RetryKeys {
  private readonly unanswered = new Map<string, { body: string; key: string }>();

  constructor(private readonly newId: () => string) {}

  keyFor(action: string, body: unknown): string {
    const text = JSON.stringify(body) ?? '';
    const last = this.unanswered.get(action);
    if (last?.body === text) return last.key;
    const key = this.newId();
    this.unanswered.set(action, { body: text, key });
    return key;
  }

  /** The tenant has it: the next write of this action is a new one. */
  answered(action: string): void {
    this.unanswered.delete(action);
  }
}
