import { beforeEach, describe, expect, it, vi } from 'vitest';

// Stand-ins for Ionic's controllers: each created overlay records what happened to it, and a
// creation can be held open to reproduce a request arriving while the previous one is created.
const ionic = vi.hoisted(() => {
  interface Made {
    tag: 'ION-TOAST' | 'ION-LOADING';
    options: Record<string, unknown>;
    el: HTMLElement & Record<string, unknown>;
    events: string[];
  }
  const made: Made[] = [];
  // Taken one per creation, in order, by whichever controller is called next; with the list empty,
  // a creation goes straight through.
  const holds: Promise<void>[] = [];
  function controller(tag: Made['tag']) {
    return {
      create: vi.fn(async (options: Record<string, unknown>) => {
        const hold = holds.shift();
        if (hold) await hold;
        const el = document.createElement(tag.toLowerCase()) as Made['el'];
        const record: Made = { tag, options, el, events: [] };
        // Assigned at once, because a Promise runs its executor synchronously; the `!` tells the
        // compiler so.
        let dismissed!: () => void;
        const didDismiss = new Promise<void>((resolve) => (dismissed = resolve));
        el.present = async () => void record.events.push('present');
        // Settles `onDidDismiss` as well, on which the toast module forgets its current toast. No
        // timer stands behind `duration` here, so a toast stays current until another replaces it.
        el.dismiss = async () => {
          record.events.push('dismiss');
          dismissed();
          return true;
        };
        el.onDidDismiss = () => didDismiss;
        // Bound before the override below, which would otherwise call itself without end.
        const remove = el.remove.bind(el);
        el.remove = () => {
          record.events.push('remove');
          remove();
        };
        // Recorded only after any hold has been released, so a pending creation shows in
        // `create.mock.calls` but not yet in `made`.
        made.push(record);
        return el;
      }),
    };
  }
  return {
    made,
    holds,
    initialize: vi.fn(),
    toastController: controller('ION-TOAST'),
    loadingController: controller('ION-LOADING'),
  };
});

vi.mock('@ionic/core/components', () => ({
  initialize: ionic.initialize,
  toastController: ionic.toastController,
  loadingController: ionic.loadingController,
}));
// Nothing is registered for the tag, so the elements stay plain ones and `message` or
// `showBackdrop` are ordinary properties that a test can read back.
vi.mock('@ionic/core/components/ion-toast.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-loading.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('ionicons/icons', () => ({ alertCircle: 'icon:alert', checkmarkCircle: 'icon:check' }));

import { overlayWork, Toast, type LoadingHandle } from './toast';

function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

// Handles a test took and did not end: ended after it, so that each test starts with none held.
const taken: LoadingHandle[] = [];
function loading(options?: { text?: string; mask?: boolean }): LoadingHandle {
  const handle = Toast.loading(options);
  taken.push(handle);
  return handle;
}

beforeEach(async () => {
  // `splice(0)` empties the list while handing over its handles. Those a test has already
  // dismissed are harmless, since a second dismissal does nothing.
  for (const handle of taken.splice(0)) handle.dismiss();
  // Read after the dismissals, so the awaited queue includes the steps they added; clearing
  // earlier would let late events or overlays leak into the next test.
  await overlayWork();
  // Emptied in place, because the controllers hold a reference to this very array.
  ionic.made.length = 0;
  ionic.holds.length = 0;
  ionic.toastController.create.mockClear();
  ionic.loadingController.create.mockClear();
});

/** Waits until the overlay work has reached the controller's `create`. */
async function creating(create: { mock: { calls: unknown[] } }) {
  // Polls, since the overlay code arrives through a dynamic import and takes no fixed number of
  // ticks.
  await vi.waitFor(() => expect(create.mock.calls.length).toBeGreaterThan(0));
}

const loadings = () => ionic.made.filter((m) => m.tag === 'ION-LOADING');
const toasts = () => ionic.made.filter((m) => m.tag === 'ION-TOAST');

describe('Toast', () => {
  it('configures Ionic (once) before its first overlay, in the Android look', async () => {
    await Toast.info('请输入手机号');
    expect(ionic.initialize).toHaveBeenCalledTimes(1);
    expect(ionic.initialize).toHaveBeenCalledWith({ mode: 'md', hardwareBackButton: true });
    expect(ionic.initialize.mock.invocationCallOrder[0]).toBeLessThan(
      ionic.toastController.create.mock.invocationCallOrder[0],
    );
    await Toast.success('已保存');
    // `beforeEach` clears only the two `create` mocks, so this count covers every configuration
    // since the file was loaded.
    expect(ionic.initialize).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['error', () => Toast.error('请求失败'), 'icon:alert'],
    ['info', () => Toast.info('请输入手机号'), undefined],
    ['success', () => Toast.success('已保存'), 'icon:check'],
  ])('%s: centred, 2 seconds, with its classes and mark', async (kind, show, icon) => {
    await show();
    const [toast] = ionic.made;
    expect(toast.options).toMatchObject({ duration: 2000, position: 'middle' });
    expect(toast.options.icon).toBe(icon);
    expect(toast.options.cssClass).toEqual(['app-toast', `app-toast-${kind}`]);
    expect(toast.events).toEqual(['present']);
  });

  it('each toast shown dismisses the toast before', async () => {
    await Toast.info('one');
    await Toast.error('two');
    expect(ionic.made.map((m) => m.events)).toEqual([['present', 'dismiss'], ['present']]);
  });

  it('a toast requested while the previous is still being created replaces it', async () => {
    const hold = deferred();
    ionic.holds.push(hold.promise);
    const first = Toast.info('first');
    await creating(ionic.toastController.create);
    // Raises the ticket while the first creation is pending. The first step then finds its own
    // ticket outdated and removes its element unpresented; the second step runs after it.
    const second = Toast.error('second');
    hold.release();
    await Promise.all([first, second]);
    const [a, b] = ionic.made;
    expect(a.options.message).toBe('first');
    expect(a.events).toEqual(['remove']);
    expect(b.options.message).toBe('second');
    expect(b.events).toEqual(['present']);
  });

  it('of several toasts asked for at once only the last is ever created', async () => {
    // All three tickets are drawn before any queued step runs, so the steps for a and b see a
    // newer ticket and return before reaching `create`.
    await Promise.all([Toast.info('a'), Toast.error('b'), Toast.success('c')]);
    expect(ionic.made.map((m) => m.options.message)).toEqual(['c']);
  });

  it('toasts before, over and after a loading indicator never end it', async () => {
    await Toast.info('before');
    const handle = loading({ text: '登录中...', mask: true });
    await Toast.error('请求失败');
    await Toast.success('修改成功');
    await overlayWork();
    const [indicator] = loadings();
    expect(indicator.events).toEqual(['present']);
    expect(toasts().map((t) => t.events)).toEqual([
      ['present', 'dismiss'],
      ['present', 'dismiss'],
      ['present'],
    ]);
    handle.dismiss();
    await overlayWork();
    expect(indicator.events).toEqual(['present', 'dismiss']);
    expect(toasts().at(-1)?.events).toEqual(['present']);
  });

  it('several holders share one indicator, shown until the last lets go', async () => {
    const upload = loading({ text: '上传中' });
    const correct = loading({ mask: true });
    await overlayWork();
    expect(loadings()).toHaveLength(1);
    const [indicator] = loadings();
    // The newest holder's text; a mask while any holder asks for one.
    expect(indicator.el.message).toBeUndefined();
    expect(indicator.el.showBackdrop).toBe(true);
    correct.dismiss();
    // The second call finds its entry gone and must not take out another holder's: `upload` is
    // still held, so the indicator stays.
    correct.dismiss();
    await overlayWork();
    expect(indicator.events).toEqual(['present']);
    expect(indicator.el.message).toBe('上传中');
    expect(indicator.el.showBackdrop).toBe(false);
    // Taken before `upload` lets go, so the list of holders is never empty in between and the same
    // indicator lives on with the new text.
    const again = loading({ text: '正在请求' });
    upload.dismiss();
    await overlayWork();
    expect(indicator.events).toEqual(['present']);
    expect(indicator.el.message).toBe('正在请求');
    again.dismiss();
    await overlayWork();
    expect(indicator.events).toEqual(['present', 'dismiss']);
    expect(loadings()).toHaveLength(1);
  });

  it('an indicator let go while it is being created is never presented', async () => {
    const hold = deferred();
    ionic.holds.push(hold.promise);
    const handle = loading();
    await creating(ionic.loadingController.create);
    handle.dismiss();
    hold.release();
    await overlayWork();
    expect(loadings()[0].events).toEqual(['remove']);
    // The dropped creation was never stored as the current indicator, so this request creates a
    // second one.
    loading();
    await overlayWork();
    expect(loadings()[1].events).toEqual(['present']);
  });

  it.each<[string, { text?: string; mask?: boolean }, boolean]>([
    ['without a mask', { text: '上传中' }, false],
    ['with a black mask', { mask: true }, true],
  ])('loading %s', async (_name, options, backdrop) => {
    loading(options);
    await overlayWork();
    const [indicator] = ionic.made;
    expect(indicator.tag).toBe('ION-LOADING');
    expect(indicator.options).toMatchObject({ backdropDismiss: false, cssClass: ['app-loading'] });
    // Mask and text are set on the element after creation, not passed to `create`, hence the
    // checks on `el` instead of `options`.
    expect(indicator.el.showBackdrop).toBe(backdrop);
    expect(indicator.el.message).toBe(options.text);
    expect(indicator.el.classList.contains('app-loading-mask')).toBe(backdrop);
    expect(indicator.el.style.getPropertyValue('--backdrop-opacity')).toBe(backdrop ? '0.5' : '');
  });

  it('a failing controller is logged, never thrown to the caller', async () => {
    // Rejects one creation only. The queue must survive it, which the following toast proves by
    // being presented.
    ionic.toastController.create.mockRejectedValueOnce(new Error('no DOM'));
    await expect(Toast.error('x')).resolves.toBeUndefined();
    await Toast.info('after');
    expect(ionic.made.at(-1)?.events).toEqual(['present']);
  });
});
