// Shape checks of backend replies, made once where a reply arrives. A reply of the wrong
// shape is handed on as null: it is still a reply (never retried, never a transport
// failure), and each caller reacts to null as its screen's rules say.

/** A JSON object (not a list, not null). */
export function asObject<T extends object>(reply: unknown): T | null {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? (reply as T) : null;
}

/** A JSON list; its elements are the caller's to judge. */
export function asList<T>(reply: unknown): T[] | null {
  return Array.isArray(reply) ? (reply as T[]) : null;
}
