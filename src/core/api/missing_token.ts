// Tells the app shell that something needed the server while no token was held: the user never signed
// in here, or the server turned the token down and it was forgotten. The shell then offers to sign in
// again; nothing else listens.

type Listener = () => void;

const listeners = new Set<Listener>();

/** An operation needed the server and found no token. Listeners run at once and must not throw. */
export function reportMissingToken(): void {
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` at every report until the returned function is called. */
export function onMissingToken(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
