import { Injectable } from '@angular/core';
import type { MediaResult } from '@capacitor/camera';
import { isNativePlatform } from './runtime';

export type PhotoSource = 'gallery' | 'camera';

/**
 * A picture from the photo library or the camera, as Base64 text (JPEG from
 * the camera). On the web build the plugin falls back to a file picker.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorPhotoPicker() })
export abstract class PhotoPicker {
  /** Null when the user cancelled or the platform could not give a picture. */
  abstract pick(source: PhotoSource): Promise<string | null>;
  /** Fetches what picking needs ahead of time, so a browser that went offline can still pick. */
  warm(): void {}
}

export type CameraModule = typeof import('@capacitor/camera');

const loadCamera = (): Promise<CameraModule> => import('@capacitor/camera');

/** A file the plugin left in the app's own storage, fetched through the web view, as Base64 text. */
export async function readPicture(webPath: string): Promise<string | null> {
  const reply = await fetch(webPath);
  if (!reply.ok) return null;
  const bytes = new Uint8Array(await reply.arrayBuffer());
  let binary = '';
  // In slices: one call with a camera photo's millions of arguments would overflow the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return binary ? btoa(binary) : null;
}

export class CapacitorPhotoPicker extends PhotoPicker {
  /**
   * Once brought in, the plugin stays: the browser keeps every permission
   * record a page asks for as long as the page lives, so asking on every
   * visit of the screen would pile them up.
   */
  private warmed: Promise<unknown> | null = null;

  constructor(
    private readonly camera: () => Promise<CameraModule> = loadCamera,
    private readonly native: () => boolean = isNativePlatform,
    private readonly read: (webPath: string) => Promise<string | null> = readPicture,
  ) {
    super();
  }

  override warm(): void {
    // The plugin fetches its browser half on first use; a question that prompts nobody brings it in.
    const warming = (this.warmed ??= this.camera().then(({ Camera }) => (this.native() ? undefined : Camera.checkPermissions())));
    // A fetch that failed (a web build gone offline) is tried again next time.
    warming.catch(() => {
      if (this.warmed === warming) this.warmed = null;
    });
  }

  async pick(source: PhotoSource): Promise<string | null> {
    try {
      const { Camera, MediaType, MediaTypeSelection } = await this.camera();
      const native = this.native();
      const options = {
        quality: 70,
        correctOrientation: true,
        editable: 'no' as const,
        // The browser has no camera element of its own here: a file picker stands in.
        webUseInput: !native,
      };
      const photo: MediaResult | undefined =
        source === 'gallery'
          ? (await Camera.chooseFromGallery({ ...options, mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false })).results[0]
          : await Camera.takePhoto({ ...options, saveToGallery: false });
      if (!photo || photo.type !== MediaType.Photo) return null;
      // In the browser the thumbnail is the whole picture; on a phone it is a preview, and the picture
      // itself is the file the plugin wrote, which the web view serves at webPath.
      if (!native) return photo.thumbnail || null;
      return photo.webPath ? await this.read(photo.webPath) : null;
    } catch {
      // A photo that cannot be read is no photo: the screen keeps the one it had.
      return null;
    }
  }
}
