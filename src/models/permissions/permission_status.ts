/** A permission's state as the host reports it. Callers compare with granted and permanentlyDenied only. */
export const PermissionStatus = {
  granted: 'granted',
  denied: 'denied',
  permanentlyDenied: 'permanentlyDenied',
  error: 'error',
} as const;
export type PermissionStatus = (typeof PermissionStatus)[keyof typeof PermissionStatus];

/** Reads the host's status text; absent or unknown texts are errors, case is ignored. */
export function permissionStatusFromHost(text: string | null | undefined): PermissionStatus {
  switch ((text ?? 'error').toLowerCase()) {
    case 'granted':
      return PermissionStatus.granted;
    case 'denied':
      return PermissionStatus.denied;
    case 'permanently_denied':
      return PermissionStatus.permanentlyDenied;
    default:
      return PermissionStatus.error;
  }
}

/** The permissions channel's answer. */
export class PermissionResult {
  constructor(
    readonly status: PermissionStatus,
    readonly message?: string,
  ) {
    Object.freeze(this);
  }

  /** From a host reply map; a status or message that is not text is a failure of the call. */
  static fromMap(map: Record<string, unknown>): PermissionResult {
    const status = map['status'];
    const message = map['message'];
    if (status !== undefined && status !== null && typeof status !== 'string') {
      throw new TypeError(`Permission status is not text: ${typeof status}`);
    }
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new TypeError(`Permission message is not text: ${typeof message}`);
    }
    return new PermissionResult(permissionStatusFromHost(status), message ?? undefined);
  }

  equals(other: unknown): boolean {
    return other instanceof PermissionResult && other.status === this.status && other.message === this.message;
  }

  toString(): string {
    return `PermissionResult(status: ${this.status}, message: ${this.message ?? 'null'})`;
  }
}
