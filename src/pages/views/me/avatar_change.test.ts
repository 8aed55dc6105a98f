/*
 * Checks the path from picker to editor to saved avatar, and the two ways it stops early, with the
 * picker module mocked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pickImage } from '../../../common/platform/image_picker';
import { changeAvatar } from './avatar_change';

// Vitest hoists this call above the imports, so avatar_change receives the mock as well.
vi.mock('../../../common/platform/image_picker', () => ({ pickImage: vi.fn() }));

describe('avatar change', () => {
  // Confirms at once, as the editor would after a finished upload.
  const openEditor = vi.fn(async (_path: string, onConfirm: (url: string) => void) =>
    onConfirm('http://bucket.example/dev/user/7/avatar/a.png'),
  );
  const setFigure = vi.fn();
  beforeEach(() => {
    // mockClear drops the recorded calls but keeps the implementation, so openEditor still
    // confirms in the next test.
    openEditor.mockClear();
    setFigure.mockClear();
  });

  it('picks from the gallery, edits, and saves the uploaded address', async () => {
    vi.mocked(pickImage).mockResolvedValue({ path: 'blob:picked' });
    await changeAvatar({ stillShown: () => true, openEditor, setFigure });
    expect(pickImage).toHaveBeenCalledWith('gallery');
    expect(openEditor).toHaveBeenCalledWith('blob:picked', expect.any(Function));
    expect(setFigure).toHaveBeenCalledWith('http://bucket.example/dev/user/7/avatar/a.png');
  });

  it.each([
    ['nothing picked', null, true],
    ['the screen left meanwhile', { path: 'blob:picked' }, false],
  ])('%s: no editor, no change', async (_name, picked, shown) => {
    vi.mocked(pickImage).mockResolvedValue(picked);
    await changeAvatar({ stillShown: () => shown, openEditor, setFigure });
    expect(openEditor).not.toHaveBeenCalled();
    expect(setFigure).not.toHaveBeenCalled();
  });
});
