/** The host's view of the call's network quality; the wire value is the name ("veryBad"). */
export const NetworkQuality = {
  good: 'good',
  bad: 'bad',
  veryBad: 'veryBad',
} as const;
export type NetworkQuality = (typeof NetworkQuality)[keyof typeof NetworkQuality];

const names = Object.values(NetworkQuality) as NetworkQuality[];

export function networkQualityFromWire(value: unknown): NetworkQuality | undefined {
  return names.find((name) => name === value);
}

export function networkQualityText(quality: NetworkQuality): string {
  return `NetworkQuality.${quality}`;
}
