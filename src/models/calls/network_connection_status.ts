/** Whether the host's call has network; the wire value is the name. */
export const NetworkConnectionStatus = {
  connected: 'connected',
  disconnected: 'disconnected',
} as const;
export type NetworkConnectionStatus = (typeof NetworkConnectionStatus)[keyof typeof NetworkConnectionStatus];

const names = Object.values(NetworkConnectionStatus) as NetworkConnectionStatus[];

export function networkConnectionStatusFromWire(value: unknown): NetworkConnectionStatus | undefined {
  return names.find((name) => name === value);
}

export function networkConnectionStatusText(status: NetworkConnectionStatus): string {
  return `NetworkConnectionStatus.${status}`;
}
