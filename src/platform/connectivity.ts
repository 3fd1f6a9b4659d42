/** The network kinds the connectivity facility reports; `none` means no network at all. */
export type NetworkKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  /** The current network kinds; a list holding `none` means offline. */
  checkConnectivity(): Promise<NetworkKind[]>;
}

let current: Connectivity | undefined;

/** Chosen once at start-up: the web one in the app, a memory one in tests and tools. */
export function installConnectivity(c: Connectivity): void {
  current = c;
}

export function connectivity(): Connectivity {
  if (!current) throw new Error('No connectivity facility installed');
  return current;
}

/** A connectivity facility whose answer a test sets. */
export class MemoryConnectivity implements Connectivity {
  kinds: NetworkKind[];
  checks = 0;

  constructor(kinds: NetworkKind[] = ['wifi']) {
    this.kinds = kinds;
  }

  set online(value: boolean) {
    this.kinds = value ? ['wifi'] : ['none'];
  }

  async checkConnectivity(): Promise<NetworkKind[]> {
    this.checks++;
    return [...this.kinds];
  }
}
