/** A message as its offline queue stores it: the body, and beside it the key it is delivered under. */
export function queued<T extends object>(body: T): T & { idempotency_key: unknown } {
  return { ...body, idempotency_key: expect.any(String) };
}
