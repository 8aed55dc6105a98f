/*
 * Runs pickPhoto against a faked picker and checks two outcomes: what reaches the callback and
 * whether the error toast appears. The picker, toast and log modules are replaced before
 * photo_sheet loads them, so no real chooser or message opens. The table drives the picker's three
 * answers, a picture, null and a rejection, through one shared body; a separate test makes the
 * callback itself fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pickImage } from '../../../../../common/platform/image_picker';
import { Toast } from '../../../../../common/toast';
import { pickPhoto, pickerFailedText } from './photo_sheet';

vi.mock('../../../../../common/platform/image_picker', () => ({ pickImage: vi.fn() }));
vi.mock('../../../../../common/toast', () => ({ Toast: { error: vi.fn(async () => undefined) } }));
vi.mock('../../../../../common/log', () => ({ debugLog: vi.fn() }));

const picker = vi.mocked(pickImage);

// Clears the recorded calls but keeps the implementations, so the exactly-once checks count one
// case at a time and Toast.error still returns a promise.
beforeEach(() => vi.clearAllMocks());

describe('pickPhoto', () => {
  it.each<[string, 'camera' | 'gallery', () => Promise<unknown>, unknown[] | null, boolean]>([
    // [case, source, picker, handed on, error shown]
    ['a camera photo', 'camera', async () => ({ path: 'p1' }), ['camera', { path: 'p1' }], false],
    [
      'a gallery photo',
      'gallery',
      async () => ({ path: 'p2' }),
      ['gallary', { path: 'p2' }],
      false,
    ],
    ['a cancelled picker', 'gallery', async () => null, null, false],
    [
      'a picker whose code cannot load',
      'camera',
      () => Promise.reject(new TypeError('chunk')),
      null,
      true,
    ],
    ['a picker error', 'gallery', () => Promise.reject(new Error('busy')), null, true],
  ])('%s', async (_case, source, reply, handedOn, errorShown) => {
    picker.mockImplementation(reply as typeof pickImage);
    const onPicked = vi.fn();
    // Resolves in every case: no rejection is left for the page to drop.
    await expect(pickPhoto(source, onPicked)).resolves.toBeUndefined();
    // The handed-on source is the editor's spelling: 'gallery' goes in and 'gallary' comes out.
    if (handedOn) expect(onPicked).toHaveBeenCalledExactlyOnceWith(...handedOn);
    else expect(onPicked).not.toHaveBeenCalled();
    if (errorShown) expect(Toast.error).toHaveBeenCalledExactlyOnceWith(pickerFailedText);
    else expect(Toast.error).not.toHaveBeenCalled();
  });

  it('a failing hand-on is caught too', async () => {
    picker.mockResolvedValue({ path: 'p' });
    // The throw happens inside pickPhoto's then step, so the catch behind it handles this like a
    // picker failure.
    const onPicked = vi.fn(() => {
      throw new Error('navigation failed');
    });
    await expect(pickPhoto('camera', onPicked)).resolves.toBeUndefined();
    expect(Toast.error).toHaveBeenCalledOnce();
  });
});
