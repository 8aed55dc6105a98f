import { debugLog } from './log';

/** The app's own Cache Storage cache of downloaded network pictures. */
export const PICTURE_CACHE = 'velmo-pictures-v1';

// One object URL per picture address while the cache holds it.
const objectUrls = new Map<string, Promise<string>>();

function cacheStorage(): CacheStorage | null {
  return typeof caches === 'undefined' ? null : caches;
}

async function fromCache(url: string): Promise<Blob> {
  const storage = cacheStorage();
  if (!storage) throw new Error('no Cache Storage here');
  const cache = await storage.open(PICTURE_CACHE);
  const hit = await cache.match(url);
  if (hit) return hit.blob();
  const response = await fetch(url, { mode: 'cors', credentials: 'omit' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const type = response.headers.get('content-type') ?? '';
  if (!type.startsWith('image/')) throw new Error(`not a picture (${type || 'no type'})`);
  await cache.put(url, response.clone());
  return response.blob();
}

/**
 * An address that shows the picture at `url` from the app's picture cache, downloading it into
 * the cache the first time. Where caching is impossible (no Cache Storage, a host that does not
 * allow it) the network address itself is given, so the picture still shows.
 */
export function cachedPicture(url: string): Promise<string> {
  if (!/^https?:/i.test(url)) return Promise.resolve(url);
  let pending = objectUrls.get(url);
  if (!pending) {
    pending = fromCache(url).then(
      (blob) => URL.createObjectURL(blob),
      (error: unknown) => {
        debugLog(`picture not cached (${url}): ${String(error)}`);
        objectUrls.delete(url);
        return url;
      },
    );
    objectUrls.set(url, pending);
  }
  return pending;
}

/** Empties the picture cache; the next showing of each picture downloads it again. */
export async function clearPictureCache(): Promise<void> {
  // The object URLs are not revoked: pictures on screen may still be drawn from them.
  objectUrls.clear();
  await cacheStorage()?.delete(PICTURE_CACHE);
}

/** How many pictures the cache holds (for the settings screen and its tests). */
export async function cachedPictureCount(): Promise<number> {
  const storage = cacheStorage();
  if (!storage || !(await storage.has(PICTURE_CACHE))) return 0;
  return (await (await storage.open(PICTURE_CACHE)).keys()).length;
}
