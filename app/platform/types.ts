// The phone's services as the app uses them. Each has a browser implementation
// for development and tests; phone implementations call the bridge's plugins.

import type { InAppBrowser } from './inappbrowser';
import type { PhotoServices } from './photos';
import type { PlaceServices } from './places';
import type { PushPlugin } from './push';
import type { BusySpinner } from './spinner';

export type * from './places';

export type PlatformId = 'browser' | 'android' | 'ios';

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResultSet {
  readonly rows: { readonly length: number; item(index: number): SqlRow };
  readonly rowsAffected: number;
  readonly insertId: number | undefined;
}

export interface SqlTransaction {
  /**
   * Queues a statement in this transaction. Values are bound parameters only.
   * A statement error fails the whole transaction unless its error callback
   * returns false (the statement is then skipped and the transaction goes on).
   */
  executeSql(
    sql: string,
    params?: readonly SqlValue[],
    onResult?: (tx: SqlTransaction, result: SqlResultSet) => void,
    onError?: (tx: SqlTransaction, error: Error) => boolean | undefined,
  ): void;
}

export interface LocalDatabase {
  /**
   * Runs `body` and every statement it (and its callbacks) queue as one
   * transaction: all take effect or none. Transactions run one at a time in the
   * order started; success is reported once the change is stored.
   */
  transaction(body: (tx: SqlTransaction) => void, onError?: (error: Error) => void, onSuccess?: () => void): void;
}

export interface CredentialStore {
  put(name: string, secret: string): Promise<void>;
  /** The secret, or null when there is none (or it can no longer be read). */
  get(name: string): Promise<string | null>;
  remove(name: string): Promise<void>;
}

interface SplashScreen {
  show(): void;
  hide(): void;
}

export interface Bridge {
  readonly id: PlatformId;
  /** Runs once the bridge is ready (at once, later, if it already is). */
  onReady(listener: () => void): void;
  onBackKey(listener: () => void): void;
  onOffline(listener: () => void): void;
  onOnline(listener: () => void): void;
  readonly splash: SplashScreen;
  reload(): void;
  openDatabase(): LocalDatabase;
  readonly credentials: CredentialStore;
  readonly inAppBrowser: InAppBrowser;
  readonly spinner: BusySpinner;
  /** The camera and photo library, reading a picked photo, and sending it. */
  readonly photos: PhotoServices;
  /** The map and the location services, loaded on first use (only the map pages need them). */
  places(): Promise<PlaceServices>;
  /** The push plugin; phones only. */
  readonly push?: PushPlugin;
}
