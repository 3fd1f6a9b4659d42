import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { Logger } from '../utils/logger';

const AUTH_TOKEN_KEY = 'auth_token';
const USER_ID_KEY = 'user_id';
const PHONE_NUMBER_KEY = 'phone_number';

export interface StoredCredentials {
  token: string;
  userId: string;
  phoneNumber: string;
}

/**
 * The stored sign-in credentials: the token in the protected store, the user id and phone
 * number in the preferences. Failures of either store reach the caller.
 */
export class AuthService {
  private static current: AuthService | undefined;
  private static readonly _logger = Logger.get('AuthService');

  static get instance(): AuthService {
    return (AuthService.current ??= new AuthService());
  }

  private constructor() {}

  private get log(): Logger {
    return AuthService._logger;
  }

  /**
   * The stored token, or null. A token an older installation left in the preferences is moved
   * to the protected store here; it leaves the preferences only once the protected copy is written.
   */
  async getAuthToken(): Promise<string | null> {
    const stored = await secureStore().read(AUTH_TOKEN_KEY);
    if (stored !== null) return stored;
    const legacy = await preferences().get(AUTH_TOKEN_KEY);
    if (legacy === null) return null;
    try {
      await secureStore().write(AUTH_TOKEN_KEY, legacy);
    } catch (e) {
      // The token stays where it was and still signs the user in; the move is tried again next read.
      this.log.warning(`⚠️ Could not move the auth token to the protected store: ${errorText(e)}`);
      return legacy;
    }
    try {
      await preferences().remove(AUTH_TOKEN_KEY);
    } catch (e) {
      this.log.warning(`⚠️ Could not remove the auth token from the preferences: ${errorText(e)}`);
    }
    return legacy;
  }

  async getUserId(): Promise<string | null> {
    return preferences().get(USER_ID_KEY);
  }

  async getPhoneNumber(): Promise<string | null> {
    return preferences().get(PHONE_NUMBER_KEY);
  }

  async isAuthenticated(): Promise<boolean> {
    this.log.fine('🔍 Checking if user is authenticated');
    const token = await this.getAuthToken();
    const authenticated = token !== null && token !== '';
    this.log.info(authenticated ? '✅ User is authenticated' : '❌ User is not authenticated');
    return authenticated;
  }

  async saveUserId(userId: string): Promise<void> {
    await preferences().set(USER_ID_KEY, userId);
    this.log.fine('✅ User ID saved successfully');
  }

  async savePhoneNumber(phoneNumber: string): Promise<void> {
    await preferences().set(PHONE_NUMBER_KEY, phoneNumber);
    this.log.fine('✅ Phone number saved successfully');
  }

  /**
   * Writes the three values of a successful code check, in the order token, user id, phone
   * number. Should a later write fail, what this call wrote is removed again (the token first)
   * so that no token is left without its user id; the failure then reaches the caller.
   */
  async saveCredentials(credentials: StoredCredentials): Promise<void> {
    await this._saveAuthToken(credentials.token);
    try {
      await this._saveUserId(credentials.userId);
      await this._savePhoneNumber(credentials.phoneNumber);
    } catch (e) {
      this.log.warning(`⚠️ Saving the credentials failed, removing the partial write: ${errorText(e)}`);
      await this.removeQuietly(() => secureStore().delete(AUTH_TOKEN_KEY));
      await this.removeQuietly(() => preferences().remove(USER_ID_KEY));
      throw e;
    }
  }

  /** Removes "auth_token" (from both stores), "user_id" and "phone_number", in this order. */
  async clearAuthToken(): Promise<void> {
    // The preferences copy goes first: left behind, it would be moved back on the next read.
    await preferences().remove(AUTH_TOKEN_KEY);
    await secureStore().delete(AUTH_TOKEN_KEY);
    await preferences().remove(USER_ID_KEY);
    await preferences().remove(PHONE_NUMBER_KEY);
    this.log.fine('✅ Auth token, user ID, and phone number cleared successfully');
  }

  private async _saveAuthToken(token: string): Promise<void> {
    await secureStore().write(AUTH_TOKEN_KEY, token);
    this.log.fine('✅ Auth token saved successfully');
  }

  private _saveUserId(userId: string): Promise<void> {
    return this.saveUserId(userId);
  }

  private _savePhoneNumber(phoneNumber: string): Promise<void> {
    return this.savePhoneNumber(phoneNumber);
  }

  private async removeQuietly(remove: () => Promise<void>): Promise<void> {
    try {
      await remove();
    } catch (e) {
      this.log.warning(`⚠️ Could not undo a partial credential write: ${errorText(e)}`);
    }
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
