import { debugLog } from '../common/log';
import { LocalStorage, StorageKeys } from '../common/storage';
import { unreadable, type RedirectInputs, type Stored } from './redirect_rule';

export type StoredInputs = Omit<RedirectInputs, 'loggedIn'>;

function peek<T>(read: () => T | null | undefined): Stored<T> | undefined {
  try {
    return read();
  } catch {
    return unreadable;
  }
}

/**
 * The values the redirect rule reads, from memory without waiting; undefined while the store
 * has not been opened. A flag that is not a boolean cannot be read.
 */
export function peekRedirectInputs(): StoredInputs | undefined {
  const token = peek(() => LocalStorage.peekString(StorageKeys.accessToken));
  if (token === undefined) return undefined;
  const agreed = peek(() => LocalStorage.peekBool(StorageKeys.isPolicyAgreed));
  return { agreed: agreed ?? unreadable, token };
}

async function read<T>(get: () => Promise<T | null>, key: string): Promise<Stored<T>> {
  try {
    return await get();
  } catch (error) {
    debugLog(`redirect: ${key} unreadable: ${String(error)}`);
    return unreadable;
  }
}

/** The values the redirect rule reads, opening the store if need be. */
export async function readRedirectInputs(): Promise<StoredInputs> {
  const agreed = await read(
    () => LocalStorage.getBool(StorageKeys.isPolicyAgreed),
    StorageKeys.isPolicyAgreed,
  );
  const token = await read(
    () => LocalStorage.getString(StorageKeys.accessToken),
    StorageKeys.accessToken,
  );
  return { agreed, token };
}
