/*
 * Exercises the Android image picker from the plugin call to the bytes of the picked file. A fake
 * camera plugin records the options and supplies a photo or a rejection, while a fake device
 * stands behind the mocked filesystem module and serves the file when the stream is read. Each
 * test builds its picker from the current camera fake, so replacing or failing that fake has to
 * come before pickImage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaResult } from '@capacitor/camera';
import { FilesystemDevice } from '../../test/fakes/filesystem_plugin';
import { PluginFake, pluginError } from '../../test/fakes/plugin_fake';
import { createNativeImagePicker, type CameraPluginCalls } from './native';
import { CAMERA_PERMISSION_MESSAGE, CameraError, GALLERY_PERMISSION_MESSAGE } from './types';

/**
 * Hoisted because the mock factory below is moved above the imports and can only reach variables
 * created this early.
 */
const env = vi.hoisted(() => ({ files: undefined as unknown as { plugin: object } }));

// The module's other exports stay real; only Filesystem is replaced, by a proxy that finds the
// current device's plugin at each access, so every test can have its own.
vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  Filesystem: new Proxy({}, { get: (_target, name) => Reflect.get(env.files.plugin, name) }),
}));

// The plugin answers with a plain path on Android.
const PHOTO = '/data/user/0/app.terravell/cache/IMG 20250307 100%.jpg';
const photo = (uri: string | undefined): MediaResult => ({ type: 0, uri, saved: false });

let device: FilesystemDevice;
let camera: PluginFake<CameraPluginCalls>;

// A new device and camera for each test keep stored files, recorded calls and forced failures from
// carrying over.
beforeEach(() => {
  device = new FilesystemDevice();
  env.files = device.plugin();
  camera = new PluginFake<CameraPluginCalls>({
    takePhoto: async () => photo(PHOTO),
    // Each path segment is encoded on its own so the slashes survive. The last one becomes
    // "IMG%2020250307%20100%25.jpg", which the picker has to decode back.
    chooseFromGallery: async () => ({
      results: [photo(`file://${PHOTO.split('/').map(encodeURIComponent).join('/')}`)],
    }),
  });
});

/**
 * Response gathers all chunks and decodes them as UTF-8, so the stream is read to its end.
 */
async function text(stream: ReadableStream<Uint8Array>): Promise<string> {
  return new Response(stream).text();
}

describe('native image picker', () => {
  it('takes a photo with the current camera call: quality 85, rear camera, full size, metadata', async () => {
    device.put(PHOTO, new TextEncoder().encode('jpeg'));
    const picked = await createNativeImagePicker(camera.plugin).pickImage('camera');
    expect(camera.methods()).toEqual(['takePhoto']);
    const [options] = camera.optionsOf('takePhoto');
    expect(options).toMatchObject({ quality: 85, cameraDirection: 'REAR', includeMetadata: true });
    // A target size would make the plugin scale the photo down, so the keys must be absent
    // altogether.
    expect(options).not.toHaveProperty('targetWidth');
    expect(options).not.toHaveProperty('targetHeight');
    // This path has no scheme, so its name is taken as it stands, with the bare percent sign kept.
    expect(picked?.name).toBe('IMG 20250307 100%.jpg');
    await expect(text(picked!.stream())).resolves.toBe('jpeg');
  });

  it('chooses one photo from the gallery with the current gallery call', async () => {
    // No file is put on the device here: pickImage only derives the name, and reading would start
    // with stream().
    const picked = await createNativeImagePicker(camera.plugin).pickImage('gallery');
    expect(camera.methods()).toEqual(['chooseFromGallery']);
    expect(camera.optionsOf('chooseFromGallery')).toEqual([
      expect.objectContaining({
        mediaType: 0,
        allowMultipleSelection: false,
        quality: 85,
        includeMetadata: true,
      }),
    ]);
    // A file:// URI is percent-decoded.
    expect(picked?.name).toBe('IMG 20250307 100%.jpg');
  });

  it.each([
    [
      'the camera',
      'camera',
      'takePhoto',
      pluginError('Couldn’t take photo because the process was canceled.', 'OS-PLUG-CAMR-0006'),
    ],
    ['the gallery', 'gallery', 'chooseFromGallery', pluginError('canceled', 'OS-PLUG-CAMR-0020')],
  ] as const)(
    'answers nothing when the user backs out of %s',
    async (_name, source, method, error) => {
      // Both the code and the text of these rejections mark a cancel, so cameraFailure gives
      // undefined and the picker resolves instead of throwing.
      camera.fail(method, error);
      await expect(
        createNativeImagePicker(camera.plugin).pickImage(source),
      ).resolves.toBeUndefined();
    },
  );

  it('reads the shared-storage path of the document chooser, where there is no photo picker', async () => {
    // The plugin falls back to the document chooser and answers with the picked file's own path;
    // the filesystem plugin reads it after asking for READ_EXTERNAL_STORAGE (declared up to
    // Android 12 in the manifest).
    const shared = '/storage/emulated/0/DCIM/Camera/IMG_20250307_101500.jpg';
    device.put(shared, new TextEncoder().encode('shared jpeg'));
    camera = new PluginFake<CameraPluginCalls>({
      takePhoto: async () => photo(PHOTO),
      chooseFromGallery: async () => ({ results: [photo(shared)] }),
    });
    const picked = await createNativeImagePicker(camera.plugin).pickImage('gallery');
    expect(picked?.name).toBe('IMG_20250307_101500.jpg');
    expect(await text(picked?.stream() ?? new ReadableStream())).toBe('shared jpeg');
    // Checked after the stream was consumed, since the file is not opened before that. Without a
    // directory the plugin takes the path as absolute.
    const reads = env.files as unknown as PluginFake<{ readFile: () => unknown }>;
    expect(reads.optionsOf('readFile')[0]).toMatchObject({ path: shared });
    expect(reads.optionsOf('readFile')[0]).not.toHaveProperty('directory');
  });

  it('answers nothing when the gallery comes back without a photo', async () => {
    // The two calls are empty in different ways: an empty results list counts as backing out,
    // while a photo object without a uri is a failure.
    const empty = new PluginFake<CameraPluginCalls>({
      takePhoto: async () => photo(undefined),
      chooseFromGallery: async () => ({ results: [] }),
    });
    await expect(
      createNativeImagePicker(empty.plugin).pickImage('gallery'),
    ).resolves.toBeUndefined();
    await expect(createNativeImagePicker(empty.plugin).pickImage('camera')).rejects.toThrow(
      'The camera gave no photo file.',
    );
  });

  it.each([
    ['camera', 'takePhoto', 'OS-PLUG-CAMR-0003', CAMERA_PERMISSION_MESSAGE],
    ['gallery', 'chooseFromGallery', 'OS-PLUG-CAMR-0005', GALLERY_PERMISSION_MESSAGE],
  ] as const)('reports a refused %s permission clearly', async (source, method, code, message) => {
    // The expected message follows the requested source, not the plugin's code or text, which only
    // decide that access was refused.
    camera.fail(method, pluginError('Access denied', code));
    const failure = createNativeImagePicker(camera.plugin).pickImage(source);
    await expect(failure).rejects.toBeInstanceOf(CameraError);
    await expect(failure).rejects.toMatchObject({ code: 'permission-denied', message });
  });
});
