// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';

const toast = vi.hoisted(() => ({ prepare: vi.fn(), error: vi.fn(async () => undefined) }));
const loads = vi.hoisted(() => ({ count: 0 }));

vi.mock('./toast', () => ({ Toast: toast }));
vi.mock('./log', () => ({ debugLog: vi.fn() }));
vi.mock('./config', () => ({ getConfig: () => 'http://127.0.0.1:1' }));
// The HTTP library's code cannot be fetched the first time (offline), then arrives.
vi.mock('axios', async (original) => {
  loads.count += 1;
  if (loads.count === 1) throw new Error('Failed to fetch dynamically imported module');
  return original();
});

import { createClient, RequestError } from './request';

describe('client code loaded on first use', () => {
  it('a failed load shows "请求失败", fails without a response, and is tried again', async () => {
    const client = createClient(async () => 'tok');
    const first = await client.get('/user/me').catch((error: unknown) => error);
    expect(first).toBeInstanceOf(RequestError);
    expect((first as RequestError).message).toBe('请求失败');
    expect((first as RequestError).response).toBeUndefined();
    expect(toast.error).toHaveBeenCalledWith('请求失败');
    expect(toast.prepare).toHaveBeenCalled();

    // The next request loads the library afresh; port 1 refuses, so it fails in the error hook.
    const second = await client.get('/user/me', { noToken: true }).catch((error: unknown) => error);
    expect(loads.count).toBe(2);
    expect(second).toBeInstanceOf(RequestError);
  });
});
