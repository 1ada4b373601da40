/**
 * The app's view of the network and of the service behind it: `online` (the
 * runtime's network) and `serviceReachable` for what shows (the offline
 * bar), and `onReconnect` for what recovers (the page stack retries the top
 * page's failed loads, the host reloads broken pictures).
 *
 * The runtime says online while a server that is stopped, or a network
 * with no way out, still fails every request. So the HTTP clients report
 * each call: one that fails without an answer (no connection, time-out)
 * while online marks the service unreachable; any answer, whatever its
 * status, marks it reachable again. While it is unreachable a cheap probe
 * asks the service again with a growing pause (`PROBE_DELAYS_MS`), only
 * while online and in the foreground: going offline or to the background
 * stops it, coming back online or to the foreground probes at once. The
 * first answer, a probe's or any call's, recovers as the network's return
 * does.
 */
import { shallowRef } from 'vue';
import type { AppRuntime, Clock, Network } from '@/platform/ports';

/** Pauses before each probe of an unreachable service; the last one repeats. */
export const PROBE_DELAYS_MS = [2_000, 4_000, 8_000, 16_000, 30_000] as const;

export interface Connectivity {
  /** Reactive: the runtime has a network. */
  readonly online: boolean;
  /** Reactive: false from a call that got no answer while online until the service answers again. */
  readonly serviceReachable: boolean;
  /** Calls the listener each time the network or the service comes back. Returns the unsubscribe function. */
  onReconnect(listener: () => void): () => void;
}

/** What the HTTP clients tell the connectivity of each call they settle. */
export interface ServiceReports {
  /** The service answered (any HTTP status). */
  answered(): void;
  /** A call got no answer: no connection or time-out. */
  unanswered(): void;
}

export interface ConnectivityDeps {
  network: Network;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** Foreground and background: probes run only in the foreground. Without it the app counts as always shown. */
  runtime?: Pick<AppRuntime, 'onForeground' | 'onBackground'>;
  /** One cheap call to the service: true when it answered at all. Without it nothing probes. */
  probe?: () => Promise<boolean>;
  report(error: unknown, where: string): void;
}

export function createConnectivity(deps: ConnectivityDeps): Connectivity & ServiceReports {
  const { network, clock } = deps;
  const online = shallowRef(network.online);
  const unreachable = shallowRef(false);
  const listeners = new Set<() => void>();
  let shown = true;
  let timer: number | undefined;
  /** Index of the next pause in `PROBE_DELAYS_MS`. */
  let pause = 0;
  /**
   * A call was answered since the last recovery. Without one, a new failure
   * goes on from the pause reached: one call that keeps failing while the
   * probe is answered (a single slow path timing out) would otherwise
   * recover and retry it every few seconds.
   */
  let answeredSinceRecovery = true;
  let probing = false;

  const recover = () => {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        deps.report(error, 'reconnect listener');
      }
    }
  };

  const stopProbing = () => {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
  };

  const mayProbe = () => unreachable.value && network.online && shown && deps.probe !== undefined;

  const probe = async () => {
    timer = undefined;
    if (probing || !mayProbe()) return;
    probing = true;
    let answered: boolean;
    try {
      answered = await deps.probe!();
    } catch {
      answered = false;
    } finally {
      probing = false;
    }
    // A call may have answered meanwhile, which has recovered already.
    if (!unreachable.value) return;
    if (answered) {
      backOnline(false);
      return;
    }
    scheduleProbe();
  };

  const scheduleProbe = () => {
    stopProbing();
    if (!mayProbe()) return;
    const delay = PROBE_DELAYS_MS[Math.min(pause, PROBE_DELAYS_MS.length - 1)]!;
    pause += 1;
    timer = clock.setTimeout(() => void probe(), delay);
  };

  /** After a return (online, foreground): ask at once, then from the first pause on. */
  const probeNow = () => {
    stopProbing();
    pause = 0;
    if (mayProbe()) void probe();
  };

  network.onChange((now) => {
    const wasOnline = online.value;
    online.value = now;
    if (!now) {
      stopProbing();
      return;
    }
    if (wasOnline) return;
    // Back online with the service unreachable before: its first answer recovers.
    if (unreachable.value) probeNow();
    else recover();
  });
  deps.runtime?.onBackground(() => {
    shown = false;
    stopProbing();
  });
  deps.runtime?.onForeground(() => {
    if (shown) return;
    shown = true;
    probeNow();
  });

  const backOnline = (byCall: boolean) => {
    answeredSinceRecovery = byCall;
    if (!unreachable.value) return;
    unreachable.value = false;
    stopProbing();
    recover();
  };

  const reports: ServiceReports = {
    answered: () => backOnline(true),
    unanswered() {
      // Offline says why already; a service found unreachable is being probed.
      if (!network.online || unreachable.value) return;
      unreachable.value = true;
      if (answeredSinceRecovery) pause = 0;
      scheduleProbe();
    },
  };

  return {
    get online() {
      return online.value;
    },
    get serviceReachable() {
      return !unreachable.value;
    },
    onReconnect(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    ...reports,
  };
}
