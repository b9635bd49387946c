/*
 * Checks that warming the photo picker asks for the camera permission state once and starts over
 * after a failed load.
 */
import { CapacitorPhotoPicker, type CameraModule } from './photo-picker';

/** The plugin as the browser build has it: the permission question is what brings its browser half in. */
function fakeCamera(fetches: (() => Promise<void>)[] = []) {
  const asked: string[] = [];
  let loads = 0;
  const load = async (): Promise<CameraModule> => {
    // The counter rises before the fetch is awaited, so failed loads count too; a load without an
    // entry in fetches simply succeeds.
    await fetches[loads++]?.();
    return { Camera: { checkPermissions: async () => (asked.push('camera'), { camera: 'prompt', photos: 'granted' }) } } as unknown as CameraModule;
  };
  return { load, asked, loads: () => loads };
}

/**
 * One timer turn lets the pending promise steps finish, including the one that forgets a failed
 * warm-up.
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
    const camera = fakeCamera([() => Promise.reject(new Error('offline'))]);
    const picker = new CapacitorPhotoPicker(camera.load);
    picker.warm();
    await settle();
    expect(camera.asked).toEqual([]);
    picker.warm();
    picker.warm();
    await settle();
    // One failed load plus one good one makes two; the third warm() shares the promise of the
    // second.
    expect([camera.loads(), camera.asked]).toEqual([2, ['camera']]);
  });
});
