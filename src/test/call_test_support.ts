import { installHostTransport } from '../platform/host_channel';
import { installSimulatedCallEngine, resetCallEngine } from '../platform/simulated_call_engine';
import { SimulatedHost } from '../platform/simulated_host';
import { Level, Logger, type LogRecord } from '../utils/logger';

/**
 * A host with the call engine, installed as the app's transport. The runtime's call manager binds
 * to the host present when it is first used, so a test file makes one and keeps it.
 */
export function callTestHost(): SimulatedHost {
  const host = new SimulatedHost();
  installSimulatedCallEngine(host);
  installHostTransport(host);
  return host;
}

/** No scripts, no recorded calls, no call: each test starts from a quiet host. */
export function resetCallHost(host: SimulatedHost): void {
  host.clearScripts();
  host.calls.length = 0;
  resetCallEngine(host);
}

/** Every log record from now on, at FINE and above; cleared with `clear`. */
export function recordLogs() {
  let records: LogRecord[] = [];
  Logger.onRecord((r) => records.push(r));
  return {
    clear() {
      Logger.rootLevel = Level.FINE;
      records = [];
    },
    get all(): readonly LogRecord[] {
      return records;
    },
    logged: (level: Level, text: string) => records.filter((r) => r.level === level && r.message === text),
  };
}
