/**
 * The probe of a service the app could not reach (core/net/connectivity.ts):
 * one GET of the ping path straight through the transport, so it shows
 * nothing, sends no identity and never counts as a call of the clients.
 */
import { PING_PATH } from '@contract/account';
import type { HttpTransport } from '@/platform/ports';
import { joinUrl } from './client';

/** A probe gives up sooner than a call: the next one follows anyway. */
export const PROBE_TIMEOUT_MS = 10_000;

/** True when the service answered at all (any status); false when the request got no answer. */
export async function probeService(http: HttpTransport, apiBase: string): Promise<boolean> {
  try {
    await http.send({ method: 'GET', url: joinUrl(apiBase, PING_PATH), headers: {}, timeoutMs: PROBE_TIMEOUT_MS });
    return true;
  } catch {
    return false;
  }
}
