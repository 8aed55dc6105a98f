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
  const holds: Promise<void>[] = [];
  function controller(tag: Made['tag']) {
    return {
      create: vi.fn(async (options: Record<string, unknown>) => {
        const hold = holds.shift();
        if (hold) await hold;
        const el = document.createElement(tag.toLowerCase()) as Made['el'];
        const record: Made = { tag, options, el, events: [] };
        let dismissed!: () => void;
        const didDismiss = new Promise<void>((resolve) => (dismissed = resolve));
        el.present = async () => void record.events.push('present');
        el.dismiss = async () => {
          record.events.push('dismiss');
          dismissed();
          return true;
        };
        el.onDidDismiss = () => didDismiss;
        const remove = el.remove.bind(el);
        el.remove = () => {
          record.events.push('remove');
          remove();
        };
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
vi.mock('@ionic/core/components/ion-toast.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-loading.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('ionicons/icons', () => ({ alertCircle: 'icon:alert', checkmarkCircle: 'icon:check' }));

import { Toast } from './toast';

function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

beforeEach(async () => {
  await Toast.dismiss();
  ionic.made.length = 0;
  ionic.holds.length = 0;
  ionic.toastController.create.mockClear();
  ionic.loadingController.create.mockClear();
});

/** Waits until the overlay work has reached the controller's `create`. */
async function creating(create: { mock: { calls: unknown[] } }) {
  await vi.waitFor(() => expect(create.mock.calls.length).toBeGreaterThan(0));
}

describe('Toast', () => {
  it('configures Ionic (once) before its first overlay, in the Android look', async () => {
    await Toast.info('请输入手机号');
    expect(ionic.initialize).toHaveBeenCalledTimes(1);
    expect(ionic.initialize).toHaveBeenCalledWith({ mode: 'md', hardwareBackButton: true });
    expect(ionic.initialize.mock.invocationCallOrder[0]).toBeLessThan(
      ionic.toastController.create.mock.invocationCallOrder[0],
    );
    await Toast.success('已保存');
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

  it('each overlay shown dismisses the one before', async () => {
    await Toast.info('one');
    await Toast.loading({ text: '加载中' });
    await Toast.error('two');
    expect(ionic.made.map((m) => m.events)).toEqual([
      ['present', 'dismiss'],
      ['present', 'dismiss'],
      ['present'],
    ]);
  });

  it('a toast requested while the previous is still being created replaces it', async () => {
    const hold = deferred();
    ionic.holds.push(hold.promise);
    const first = Toast.info('first');
    await creating(ionic.toastController.create);
    const second = Toast.error('second');
    hold.release();
    await Promise.all([first, second]);
    const [a, b] = ionic.made;
    expect(a.options.message).toBe('first');
    expect(a.events).toEqual(['remove']);
    expect(b.options.message).toBe('second');
    expect(b.events).toEqual(['present']);
  });

  it('of several requests made at once only the last is ever created', async () => {
    await Promise.all([Toast.info('a'), Toast.loading(), Toast.success('c')]);
    expect(ionic.made.map((m) => m.options.message)).toEqual(['c']);
  });

  it('dismiss cancels an overlay that is still being created', async () => {
    const hold = deferred();
    ionic.holds.push(hold.promise);
    const loading = Toast.loading();
    await creating(ionic.loadingController.create);
    const dismissed = Toast.dismiss();
    hold.release();
    await Promise.all([loading, dismissed]);
    expect(ionic.made[0].events).toEqual(['remove']);
  });

  it.each<[string, { text?: string; mask?: boolean }, boolean, string[]]>([
    ['without a mask', { text: '上传中' }, false, ['app-loading']],
    ['with a black mask', { mask: true }, true, ['app-loading', 'app-loading-mask']],
  ])('loading %s', async (_name, options, backdrop, classes) => {
    await Toast.loading(options);
    const [loading] = ionic.made;
    expect(loading.tag).toBe('ION-LOADING');
    expect(loading.options).toMatchObject({ showBackdrop: backdrop, cssClass: classes });
    expect(loading.options.message).toBe(options.text);
    expect(loading.el.style.getPropertyValue('--backdrop-opacity')).toBe(backdrop ? '0.5' : '');
  });

  it('dismissLoading hides the spinner but keeps a toast shown since', async () => {
    await Toast.loading();
    await Toast.dismissLoading();
    expect(ionic.made[0].events).toEqual(['present', 'dismiss']);
    await Toast.loading();
    await Toast.error('失败');
    await Toast.dismissLoading();
    expect(ionic.made[2].events).toEqual(['present']);
  });

  it('a failing controller is logged, never thrown to the caller', async () => {
    ionic.toastController.create.mockRejectedValueOnce(new Error('no DOM'));
    await expect(Toast.error('x')).resolves.toBeUndefined();
    await Toast.info('after');
    expect(ionic.made.at(-1)?.events).toEqual(['present']);
  });
});
