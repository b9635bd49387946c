/*
 * Checks the photo picker with a fake camera plugin in place of the real one. The picker is given
 * a function that loads the plugin, one that says whether it runs on a phone, and one that reads a
 * picture file. The fake notes permission questions, picks and loads, so the tests can count them
 * as well as look at the result. The last group gives readPicture data URLs in place of a phone's
 * file addresses.
 */
import type { ChooseFromGalleryOptions, MediaResult, TakePhotoOptions } from '@capacitor/camera';
import { CapacitorPhotoPicker, readPicture, type CameraModule } from './photo-picker';

/**
 * Only the plugin's types are imported, so its media kinds are set here and reach the picker with
 * the loaded fake.
 */
const PHOTO = 0;
const VIDEO = 1;

/**
 * The plugin as the phone or the browser hands it over: the permission question is what brings its
 * browser half in; a pick answers with what the user chose, or fails as a cancelled choice does.
 */
function fakeCamera(fetches: (() => Promise<void>)[] = []) {
  const asked: string[] = [];
  const calls: { method: 'takePhoto' | 'chooseFromGallery'; options: TakePhotoOptions | ChooseFromGalleryOptions }[] = [];
  let chosen: MediaResult[] | Error = [{ type: PHOTO, saved: false, thumbnail: 'cHJldmlldw==', webPath: 'https://localhost/_capacitor_file_/photo.jpg' }];
  let loads = 0;
  // Looks at the choice when a pick is made, so choose() may be called after the picker is built.
  const answer = () => (chosen instanceof Error ? Promise.reject(chosen) : chosen);
  const load = async (): Promise<CameraModule> => {
    // The first load runs the first entry, the second load the second, and a load past the end
    // succeeds at once. The count goes up before the entry runs, so a failed load is counted too.
    await fetches[loads++]?.();
    return {
      MediaType: { Photo: PHOTO, Video: VIDEO },
      MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
      Camera: {
        checkPermissions: async () => (asked.push('camera'), { camera: 'prompt', photos: 'granted' }),
        // The call is noted before the answer is awaited, so a cancelled pick shows up in the list
        // as well.
        takePhoto: async (options: TakePhotoOptions) => (calls.push({ method: 'takePhoto', options }), (await answer())[0]),
        chooseFromGallery: async (options: ChooseFromGalleryOptions) => (calls.push({ method: 'chooseFromGallery', options }), { results: await answer() }),
        getPhoto: () => Promise.reject(new Error('deprecated: not to be called')),
      },
    } as unknown as CameraModule;
  };
  // The count is given as a function because a plain number would stay at 0; the two arrays are
  // shared and fill up as the picker works.
  return { load, asked, calls, loads: () => loads, choose: (next: MediaResult[] | Error) => (chosen = next) };
}

/**
 * Nothing awaits warm(), so the tests wait for a timer, which runs after the promise steps already
 * under way.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('warming the photo picker ahead of a pick', () => {
  it('asks the browser once, however often the profile screen is opened', async () => {
    const camera = fakeCamera();
    const picker = new CapacitorPhotoPicker(camera.load);
    for (let visit = 0; visit < 5; visit++) {
      picker.warm();
      await settle();
    }
    expect(camera.asked).toEqual(['camera']);
  });

  it('tries again on the next visit when the plugin could not be fetched', async () => {
    // Only the first load fails, as the list has a single entry.
    const camera = fakeCamera([() => Promise.reject(new Error('offline'))]);
    const picker = new CapacitorPhotoPicker(camera.load);
    picker.warm();
    await settle();
    expect(camera.asked).toEqual([]);
    picker.warm();
    picker.warm();
    await settle();
    // Three calls make two loads: the failed one, and one shared by the two calls made back to
    // back.
    expect([camera.loads(), camera.asked]).toEqual([2, ['camera']]);
  });
});

describe('picking a photo', () => {
  const files: Record<string, string> = { 'https://localhost/_capacitor_file_/photo.jpg': 'd2hvbGUgcGljdHVyZQ==' };
  const readFile = async (path: string) => files[path] ?? null;

  it.each([
    ['gallery', 'chooseFromGallery', { mediaType: 0, allowMultipleSelection: false }],
    ['camera', 'takePhoto', { saveToGallery: false }],
  ] as const)('from the %s asks the plugin\'s %s for one photo, unedited, and hands over the file it wrote', async (source, method, own) => {
    const camera = fakeCamera();
    const picker = new CapacitorPhotoPicker(camera.load, () => true, readFile);
    // The fake's thumbnail holds a different text, so this result can only have come from the
    // file.
    expect(await picker.pick(source)).toBe('d2hvbGUgcGljdHVyZQ==');
    expect(camera.calls).toEqual([{ method, options: { quality: 70, correctOrientation: true, editable: 'no', webUseInput: false, ...own } }]);
  });

  it('in the browser takes the whole picture the file picker read, through a file input', async () => {
    const camera = fakeCamera();
    // Reading a file fails here, so the expected text has to be the thumbnail's.
    const picker = new CapacitorPhotoPicker(camera.load, () => false, () => Promise.reject(new Error('no file to read in a browser')));
    expect(await picker.pick('gallery')).toBe('cHJldmlldw==');
    expect(camera.calls[0].options).toMatchObject({ webUseInput: true });
  });

  // The video points to a file that can be read, so only its kind rules it out. The photo without
  // a file still has a thumbnail, which must not stand in for the picture on a phone.
  it.each<[string, MediaResult[] | Error]>([
    ['the user cancelled', new Error('User cancelled photos app')],
    ['nothing was chosen', []],
    ['a video came back', [{ type: VIDEO, saved: false, webPath: 'https://localhost/_capacitor_file_/photo.jpg' }]],
    ['the photo has no file', [{ type: PHOTO, saved: false, thumbnail: 'cHJldmlldw==' }]],
    ['its file cannot be read', [{ type: PHOTO, saved: false, webPath: 'https://localhost/_capacitor_file_/gone.jpg' }]],
  ])('gives nothing when %s', async (_case, chosen) => {
    const camera = fakeCamera();
    camera.choose(chosen);
    const picker = new CapacitorPhotoPicker(camera.load, () => true, readFile);
    expect(await picker.pick('gallery')).toBeNull();
  });
});

describe('reading the file a phone wrote', () => {
  it('gives its bytes as Base64, a camera photo\'s size included', async () => {
    // That is 98311 bytes, one more than a multiple of three, so the text ends in padding; the
    // pattern runs through all 256 byte values.
    const bytes = Uint8Array.from({ length: 3 * 0x8000 + 7 }, (_, i) => (i * 31) % 256);
    const text = Buffer.from(bytes).toString('base64');
    expect(await readPicture(`data:image/jpeg;base64,${text}`)).toBe(text);
  });

  it('gives nothing for an empty file', async () => {
    expect(await readPicture('data:image/jpeg;base64,')).toBeNull();
  });
});
