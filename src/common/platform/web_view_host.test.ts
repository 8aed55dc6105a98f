/*
 * Tests the two ends of the bridge without a real web view. The app's end is called directly with
 * hand-made messages; the page's end is the generated script, run against a fake window whose
 * transport passes each message to the test. One nonce is shared by both, and a message or reply
 * with another one must have no effect.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  bridgeScript,
  dispatchBridgeMessage,
  isBridgeMessage,
  type BridgeMessage,
} from './web_view_host';

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => false } }));

const nonce = 'n-1';

describe('bridge messages', () => {
  // After the valid first row, each row breaks one condition: another nonce, an id that is text,
  // missing `args`, null, and a value that is no object.
  it.each([
    [{ velmoBridge: nonce, id: 1, name: 'logout', args: [] }, true],
    [{ velmoBridge: 'other', id: 1, name: 'logout', args: [] }, false],
    [{ velmoBridge: nonce, id: '1', name: 'logout', args: [] }, false],
    [{ velmoBridge: nonce, id: 1, name: 'logout' }, false],
    [null, false],
    ['logout', false],
  ])('%j is a message: %s', (value, expected) => {
    expect(isBridgeMessage(value, nonce)).toBe(expected);
  });

  const message = (name: string, args: unknown[] = []): BridgeMessage => ({
    velmoBridge: nonce,
    id: 3,
    name,
    args,
  });

  it('calls the named handler with the arguments and replies with its result', async () => {
    const navigate = vi.fn(() => 'done');
    const reply = await dispatchBridgeMessage(
      message('navigate', ['/a', null]),
      { navigate },
      nonce,
    );
    expect(navigate).toHaveBeenCalledWith('/a', null);
    expect(reply).toEqual({ velmoBridgeReply: nonce, id: 3, result: 'done' });
  });

  // Every plain object inherits `toString`, so a bare `handlers[name]` lookup would find a
  // function there. The own-property check makes it an unknown name like 'exec'.
  it.each([
    ['an unknown name', message('exec'), {}],
    ['an inherited name', message('toString'), {}],
    [
      'a failing handler',
      message('logout'),
      {
        logout: () => {
          throw new Error('boom');
        },
      },
    ],
  ])('%s gives an error reply', async (_name, msg, handlers) => {
    const reply = await dispatchBridgeMessage(msg, handlers, nonce);
    expect(reply.error).toBeTruthy();
    // The id is repeated even on failure; the page needs it to find the pending call to reject.
    expect(reply.id).toBe(3);
  });
});

describe('page side of the bridge', () => {
  /** Runs the page script in a fake window whose transport hands each message to `answer`. */
  function loadPage(answer: (msg: BridgeMessage, page: EventTarget) => void) {
    const page = new EventTarget() as EventTarget & Record<string, unknown>;
    page.parent = {};
    const ready = vi.fn();
    // The script fires this event synchronously as it ends, so the listener has to be in place
    // before it runs.
    page.addEventListener('velmoappready', ready);
    (page as Record<string, unknown>).__send = (msg: BridgeMessage) => answer(msg, page);
    // Naming the parameter `window` makes the script see the fake page in place of the real
    // global.
    new Function('window', bridgeScript(nonce, 'window.__send(msg);'))(page);
    return { page, ready };
  }

  it('defines callHandler, fires "velmoappready" and resolves with the reply', async () => {
    // The reply is dispatched while `callHandler` is still running. That works because the script
    // stores the pending call before it sends the message.
    const { page, ready } = loadPage((msg, target) => {
      const reply = { velmoBridgeReply: nonce, id: msg.id, result: [msg.name, ...msg.args] };
      target.dispatchEvent(Object.assign(new Event('messageFromNative'), { detail: reply }));
    });
    expect(ready).toHaveBeenCalledOnce();
    const app = page.velmoApp as { callHandler(...args: unknown[]): Promise<unknown> };
    await expect(app.callHandler('navigate', '/writing', '{}')).resolves.toEqual([
      'navigate',
      '/writing',
      '{}',
    ]);
  });

  it('ignores replies with another nonce and rejects on an error reply', async () => {
    const { page } = loadPage((msg, target) => {
      const send = (detail: unknown) =>
        target.dispatchEvent(Object.assign(new Event('messageFromNative'), { detail }));
      // Sent first on purpose: if it were accepted, the call would resolve with 'forged' and the
      // later error could no longer reject it.
      send({ velmoBridgeReply: 'forged', id: msg.id, result: 'forged' });
      send({ velmoBridgeReply: nonce, id: msg.id, error: 'no such handler' });
    });
    const app = page.velmoApp as { callHandler(...args: unknown[]): Promise<unknown> };
    await expect(app.callHandler('exec')).rejects.toThrow('no such handler');
  });
});
