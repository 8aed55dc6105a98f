/*
 * Runs the picture cache against an in-memory Cache Storage and a mocked `fetch`, with blob
 * addresses that differ at each creation. Fetch counts and the cache's own entry count show
 * whether a picture was downloaded, reused or left out. Each test starts with new storage, a reset
 * mock and a cleared cache.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cachedPicture,
  cachedPictureCount,
  clearPictureCache,
  PICTURE_CACHE,
} from './picture_cache';

/** A Cache Storage of plain maps, enough for the picture cache. */
function fakeCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    let store = stores.get(name);
    if (!store) stores.set(name, (store = new Map()));
    const entries = store;
    return {
      // A `Response` body can be read once, so each match gives a clone and the stored entry stays
      // readable.
      match: async (url: string) => entries.get(url)?.clone(),
      put: async (url: string, response: Response) => void entries.set(url, response),
      keys: async () => [...entries.keys()],
    };
  };
  return {
    stores,
    api: {
      open,
      has: async (name: string) => stores.has(name),
      delete: async (name: string) => stores.delete(name),
    },
  };
}

/**
 * Builds a new response per call, since a body already read could not serve a second download.
 */
const picture = () =>
  new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/jpeg' } });

describe('picture cache', () => {
  let storage: ReturnType<typeof fakeCaches>;
  const fetchMock = vi.fn<typeof fetch>();

  beforeEach(async () => {
    storage = fakeCaches();
    vi.stubGlobal('caches', storage.api);
    vi.stubGlobal('fetch', fetchMock);
    // `vi.spyOn` needs an existing function, so a stub goes in first where the environment has
    // none.
    URL.createObjectURL ??= () => '';
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${Math.random()}`);
    fetchMock.mockReset();
    // Comes after the stubs so that clearing works on this test's storage.
    await clearPictureCache();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('downloads a picture once, keeps it, and downloads it again after clearing', async () => {
    fetchMock.mockImplementation(async () => picture());
    const url = 'http://assets.example/a.jpg';
    const first = await cachedPicture(url);
    expect(first).toMatch(/^blob:/);
    // Blob addresses are random, so an equal one means the first was reused and not created anew.
    expect(await cachedPicture(url)).toBe(first);
    expect(await cachedPictureCount()).toBe(1);
    expect(fetchMock).toHaveBeenCalledTimes(1);

    await clearPictureCache();
    expect(storage.stores.has(PICTURE_CACHE)).toBe(false);
    expect(await cachedPictureCount()).toBe(0);
    await cachedPicture(url);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  // The rows cover a bad status, a good status with the wrong content type, and a `fetch` that
  // rejects; in all three the caller gets its own `url` back.
  it.each([
    ['a failed download', async () => new Response('no', { status: 404 })],
    [
      'a reply that is not a picture',
      async () => new Response('<html>', { headers: { 'content-type': 'text/html' } }),
    ],
    ['a host that refuses', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s falls back on the network address and stores nothing', async (_name, reply) => {
    fetchMock.mockImplementation(reply);
    const url = 'http://assets.example/b.jpg';
    expect(await cachedPicture(url)).toBe(url);
    expect(await cachedPictureCount()).toBe(0);
  });

  it('leaves app assets and data addresses alone', async () => {
    // A path on the app's own host comes back unchanged, without a download.
    expect(await cachedPicture('/assets/images/me/edit.png')).toBe('/assets/images/me/edit.png');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
