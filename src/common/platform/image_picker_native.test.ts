/*
 * Checks pickImage and readPickedImage with Capacitor mocked as a native platform, so no device or
 * plugin is needed. Picking goes through the fake camera plugin and must end in a path or null;
 * reading goes through convertFileSrc and a stubbed fetch. The mocks are shared by the tests and
 * reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories run before the imports, so the objects they use have to be created by
 * vi.hoisted as well.
 */
const camera = vi.hoisted(() => ({
  takePhoto: vi.fn(),
  chooseFromGallery: vi.fn(),
}));
const log = vi.hoisted(() => vi.fn());
const convertFileSrc = vi.hoisted(() =>
  vi.fn((path: string) => `http://localhost/_capacitor_file_${path.slice(7)}`),
);

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, convertFileSrc },
}));
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  MediaTypeSelection: { Photo: 'photo', Video: 'video', All: 'all' },
}));
vi.mock('../log', () => ({ debugLog: log }));

import { pickImage, readPickedImage } from './image_picker';

beforeEach(() => {
  camera.takePhoto.mockReset();
  camera.chooseFromGallery.mockReset();
  // Clearing forgets the calls but keeps the implementation, which convertFileSrc needs in later
  // tests.
  log.mockClear();
  convertFileSrc.mockClear();
});

describe('system image picker on a device', () => {
  it('takes a photo at full quality with the camera', async () => {
    camera.takePhoto.mockResolvedValue({
      webPath: 'http://localhost/_capacitor_file_/c/1.jpg',
      uri: 'file:///c/1.jpg',
    });
    expect(await pickImage('camera')).toEqual({
      path: 'http://localhost/_capacitor_file_/c/1.jpg',
    });
    expect(camera.takePhoto).toHaveBeenCalledWith({ quality: 100 });
    expect(camera.chooseFromGallery).not.toHaveBeenCalled();
  });

  it('picks one photo, no video, from the gallery', async () => {
    // Two results come back despite the limit of 1, so the test also fixes that the first one is
    // taken.
    camera.chooseFromGallery.mockResolvedValue({
      results: [{ webPath: 'blob:a' }, { webPath: 'blob:b' }],
    });
    expect(await pickImage('gallery')).toEqual({ path: 'blob:a' });
    expect(camera.chooseFromGallery).toHaveBeenCalledWith({ mediaType: 'photo', limit: 1 });
    expect(camera.takePhoto).not.toHaveBeenCalled();
  });

  // The file address is used only when there is no web path; with neither, the result counts as no
  // picture.
  it.each([
    ['only a file address', { uri: 'file:///c/2.jpg' }, { path: 'file:///c/2.jpg' }],
    ['no address at all', {}, null],
    ['nothing', undefined, null],
  ])('a result with %s', async (_name, result, expected) => {
    camera.takePhoto.mockResolvedValue(result);
    expect(await pickImage('camera')).toEqual(expected);
  });

  it('an empty gallery choice is no picture', async () => {
    camera.chooseFromGallery.mockResolvedValue({ results: [] });
    expect(await pickImage('gallery')).toBeNull();
  });

  it.each([
    ['the student backs out', new Error('User cancelled photos app'), /nothing picked/],
    [
      'the camera permission is refused',
      new Error('User denied access to camera'),
      /permission refused/,
    ],
  ])('%s: no picture, no error, one log line', async (_name, error, line) => {
    // Both rejections end in null; only the wording of the log line tells a cancelled pick from a
    // refused permission.
    camera.takePhoto.mockRejectedValue(error);
    await expect(pickImage('camera')).resolves.toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(line);
  });

  it('reads a native file through the web view’s file address', async () => {
    const reply = (status: number) => ({
      ok: status < 400,
      status,
      blob: async () => new Blob(['jpeg']),
    });
    const fetchMock = vi.fn(async (_address: string) => reply(200));
    vi.stubGlobal('fetch', fetchMock);
    try {
      const blob = await readPickedImage('file:///c/3.jpg');
      expect(blob.size).toBe(4);
      expect(convertFileSrc).toHaveBeenCalledWith('file:///c/3.jpg');
      expect(fetchMock).toHaveBeenCalledWith('http://localhost/_capacitor_file_/c/3.jpg');

      // An http address is fetched as it is, so the conversion count stays at the 1 from the first
      // read.
      await readPickedImage('http://localhost/_capacitor_file_/c/4.jpg');
      expect(convertFileSrc).toHaveBeenCalledTimes(1);

      // An error status does not make fetch reject, so the reader itself has to turn 404 into an
      // error.
      fetchMock.mockResolvedValueOnce(reply(404));
      await expect(readPickedImage('file:///gone.jpg')).rejects.toThrow(/404/);
    } finally {
      // Runs even when an expectation fails, so the fake fetch cannot leak into another test.
      vi.unstubAllGlobals();
    }
  });
});
