/**
 * The random tickets of addresses and forms that grant something by
 * themselves (binding WeChat, consenting, paying, a demo order's page, a
 * purchase): made here, so that a test can see every one the server hands
 * out (the journeys' log check looks for each in the logs).
 */
import { randomBytes } from 'node:crypto';

type Watcher = (ticket: string) => void;

const watchers = new Set<Watcher>();

/** `bytes` random bytes as base64url (18 bytes: 144 bits in 24 characters). */
export function newTicket(bytes: number): string {
  const ticket = randomBytes(bytes).toString('base64url');
  for (const watch of watchers) watch(ticket);
  return ticket;
}

/** Calls `watch` with every ticket made from now on; answers the way to stop. */
export function watchTickets(watch: Watcher): () => void {
  watchers.add(watch);
  return () => watchers.delete(watch);
}
