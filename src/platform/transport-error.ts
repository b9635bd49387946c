// Apart from the transports, so that telling a network failure from a reply
// needs none of their code.

/** Raised when no reply arrived at all (offline, host unknown, refused, timed out). */
export class TransportError extends Error {
  override readonly name = 'TransportError';
}
