/** The state of the host's call transport; the wire value is the name. */
export const TransportState = {
  disconnected: 'disconnected',
  initializing: 'initializing',
  initialized: 'initialized',
  authenticating: 'authenticating',
  authenticated: 'authenticated',
  authorized: 'authorized',
  connecting: 'connecting',
  connected: 'connected',
  ready: 'ready',
  disconnecting: 'disconnecting',
  error: 'error',
} as const;
export type TransportState = (typeof TransportState)[keyof typeof TransportState];

const names = Object.values(TransportState) as TransportState[];

/** Exact, case-sensitive match of a wire value; undefined when nothing matches. */
export function transportStateFromWire(value: unknown): TransportState | undefined {
  return names.find((name) => name === value);
}

/** As log lines write it: "TransportState.ready". */
export function transportStateText(state: TransportState | null): string {
  return state === null ? 'null' : `TransportState.${state}`;
}
