import type { ErrorEnvelopeView } from '@kalvora/contract';

import { debugLog } from '../../core/utils/debug_log';
import { hasValue, isJsonObject, textForm, type Wire } from '../models/json_read';
import type { LoginResponse, User } from '../models/user';
import { RequestFailure, type ApiService } from '../services/api_service';
import { t } from '../../core/i18n/i18n';

/** The platform's secure key-value store, reduced to the one text entry the session needs. */
export type SecureStorage = {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
};

/**
 * Keeps entries in memory only: a session kept here does not survive a restart. The default
 * when no store is given; the app root passes the platform's secure store.
 */
export class InMemoryStorage implements SecureStorage {
  readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

export const TOKEN_KEY = 'auth_token';
/**
 * The device token the service gave at the last sign-in. It names the device, not the session:
 * logout keeps it, so the service can still tell this phone from strangers' guesses.
 */
export const DEVICE_TOKEN_KEY = 'device_token';

// The customer's texts are read when shown, so they follow the language of the moment.
type FailureTexts = {
  plain: () => string;
  bodyLog: string;
  parsingLog: string;
  parsing: () => string;
};

const LOGIN_TEXTS: FailureTexts = {
  plain: () => t('auth.login.failed'),
  bodyLog: '📄 Login response data: ',
  parsingLog: '❌ Error parsing login response: ',
  parsing: () => t('auth.login.failedUnread'),
};

const REGISTRATION_TEXTS: FailureTexts = {
  plain: () => t('auth.register.failed'),
  bodyLog: '📄 Response data: ',
  parsingLog: '❌ Error parsing response: ',
  parsing: () => t('auth.register.failedUnread'),
};

export type Listener = () => void;

/**
 * The one session of the app: the signed-in user, the bearer token (persisted under
 * "auth_token"), the shared `ApiService` and a busy flag; beside it the device token (under
 * "device_token"), sent with every sign-in and kept across logout. Listeners are called synchronously
 * whenever the state changes.
 */
export class AuthProvider {
  readonly apiService: ApiService;
  readonly storage: SecureStorage;

  private currentUser?: User;
  private currentToken?: string;
  private loading = false;
  private lastError?: string;
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  constructor(apiService: ApiService, storage: SecureStorage = new InMemoryStorage()) {
    this.apiService = apiService;
    this.storage = storage;
  }

  get user(): User | undefined {
    return this.currentUser;
  }

  get token(): string | undefined {
    return this.currentToken;
  }

  /** True while `initializeAuth`, `login` or `register` runs. */
  get isLoading(): boolean {
    return this.loading;
  }

  /** Why the last `login` or `register` failed; cleared when either starts. */
  get errorMessage(): string | undefined {
    return this.lastError;
  }

  get isAuthenticated(): boolean {
    return this.currentToken !== undefined && this.currentUser !== undefined;
  }

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Drops every listener; later changes notify no one. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** Restores the stored session; any failure signs the customer out. */
  async initializeAuth(): Promise<void> {
    this.loading = true;
    this.notify();
    try {
      const stored = await this.storage.read(TOKEN_KEY);
      if (stored !== null) {
        this.currentToken = stored;
        this.apiService.token = stored;
        const response = await this.apiService.getCurrentUser();
        if (response.success && response.data !== undefined) {
          this.currentUser = response.data;
        } else {
          await this.clearAuth();
        }
      }
    } catch {
      await this.clearAuth();
    } finally {
      this.loading = false;
      this.notify();
    }
  }

  /** Signs in; never fails: false leaves the reason in `errorMessage`. */
  async login(username: string, password: string): Promise<boolean> {
    this.startAttempt();
    try {
      const response = await this.apiService.login(username, password, await this.deviceToken());
      if (response.success && response.data !== undefined) {
        await this.takeSession(response.data);
        return true;
      }
      return this.endAttempt(response.message || LOGIN_TEXTS.plain());
    } catch (error) {
      debugLog('❌ Login exception: ', error);
      return this.endAttempt(failureText(error, LOGIN_TEXTS));
    }
  }

  /** Registers and signs in; never fails: false leaves the reason in `errorMessage`. */
  async register(fields: Record<string, unknown>): Promise<boolean> {
    this.startAttempt();
    // Field names only: the values hold the password.
    debugLog(`🔐 Attempting registration with data: [${Object.keys(fields).join(', ')}]`);
    try {
      const response = await this.apiService.register(fields);
      if (response.success && response.data !== undefined) {
        await this.takeSession(response.data);
        debugLog('✅ Registration successful');
        return true;
      }
      const result = this.endAttempt(response.message || REGISTRATION_TEXTS.plain());
      debugLog('❌ Registration failed: ', this.lastError);
      return result;
    } catch (error) {
      debugLog('❌ Registration exception: ', error);
      return this.endAttempt(failureText(error, REGISTRATION_TEXTS));
    }
  }

  /** Fetches the user again; failures change nothing and are not reported. */
  async refreshUser(): Promise<void> {
    try {
      const response = await this.apiService.getCurrentUser();
      if (response.success && response.data !== undefined) {
        this.currentUser = response.data;
        this.notify();
      }
    } catch {
      // The current user stays; the caller has nothing to show for this.
    }
  }

  /** Tells the service, then clears the session whatever the service answered. */
  async logout(): Promise<void> {
    try {
      await this.apiService.logout();
    } catch {
      // Signing out must work offline too.
    }
    await this.clearAuth();
  }

  async clearAuth(): Promise<void> {
    this.currentUser = undefined;
    this.currentToken = undefined;
    this.apiService.token = undefined;
    await this.storage.delete(TOKEN_KEY);
    this.notify();
  }

  private startAttempt(): void {
    this.loading = true;
    this.lastError = undefined;
    this.notify();
  }

  private endAttempt(message: string): false {
    this.lastError = message;
    this.loading = false;
    this.notify();
    return false;
  }

  /** The stored device token; an unreadable store signs in as a device without one. */
  private async deviceToken(): Promise<string | undefined> {
    try {
      return (await this.storage.read(DEVICE_TOKEN_KEY)) ?? undefined;
    } catch (error) {
      debugLog('❌ Device token unreadable: ', error);
      return undefined;
    }
  }

  /**
   * Takes the session, persists the token and only then hands it to the client. A failed write
   * throws with token and user already taken; the caller reports it as a failed attempt.
   */
  private async takeSession({ token, user, deviceToken }: LoginResponse): Promise<void> {
    this.currentToken = token;
    this.currentUser = user;
    await this.storage.write(TOKEN_KEY, token);
    if (deviceToken !== undefined) await this.keepDeviceToken(deviceToken);
    this.apiService.token = token;
    this.loading = false;
    this.notify();
  }

  /** A device token that cannot be kept costs only the next sign-in's head start. */
  private async keepDeviceToken(deviceToken: string): Promise<void> {
    try {
      await this.storage.write(DEVICE_TOKEN_KEY, deviceToken);
    } catch (error) {
      debugLog('❌ Device token not kept: ', error);
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // One broken listener must not stop the others nor fail the operation that notified.
        debugLog('❌ Session listener failed: ', error);
      }
    }
  }
}

/** The message for a failed sign-in or registration, from the service's error body if any. */
function failureText(error: unknown, texts: FailureTexts): string {
  if (!(error instanceof RequestFailure)) return texts.plain();
  const body = error.response?.data;
  if (body === undefined || body === null) return texts.plain();
  try {
    debugLog(texts.bodyLog, body);
    if (!isJsonObject(body)) return texts.plain();
    const refusal: Wire<ErrorEnvelopeView> = body;
    let text = hasValue(refusal, 'message') ? textForm(refusal.message) : texts.plain();
    const errors = refusal.errors;
    if (Array.isArray(errors) && errors.length > 0) {
      const first: unknown = errors[0];
      if (isJsonObject(first)) {
        const field: Wire<ErrorEnvelopeView['errors'][number]> = first;
        if (hasValue(field, 'message')) text = textForm(field.message);
      }
    }
    return text;
  } catch (parseError) {
    debugLog(texts.parsingLog, parseError);
    return texts.parsing();
  }
}
