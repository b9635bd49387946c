import { Injectable } from '@angular/core';
import { isNativePlatform } from './runtime';

export type PhotoSource = 'gallery' | 'camera';

/**
 * A picture from the photo library or the camera, as Base64 JPEG text.
 * On the web build the plugin falls back to a file picker.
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

export class CapacitorPhotoPicker extends PhotoPicker {
  /**
   * Once brought in, the plugin stays: the browser keeps every permission
   * record a page asks for as long as the page lives, so asking on every
   * visit of the screen would pile them up.
   */
  private warmed: Promise<unknown> | null = null;

  constructor(private readonly camera: () => Promise<CameraModule> = loadCamera) {
    super();
  }

  override warm(): void {
    // The plugin fetches its browser half on first use; a question that prompts nobody brings it in.
    const warming = (this.warmed ??= this.camera().then(({ Camera }) => (isNativePlatform() ? undefined : Camera.checkPermissions())));
    // A fetch that failed (a web build gone offline) is tried again next time.
    warming.catch(() => {
      if (this.warmed === warming) this.warmed = null;
    });
  }

  async pick(source: PhotoSource): Promise<string | null> {
    try {
      const { Camera, CameraResultType, CameraSource } = await this.camera();
      const photo = await Camera.getPhoto({
        quality: 70,
        resultType: CameraResultType.Base64,
        source: source === 'gallery' ? CameraSource.Photos : CameraSource.Camera,
        correctOrientation: true,
        saveToGallery: false,
        allowEditing: false,
        // The browser has no camera element of its own here: a file picker stands in.
        webUseInput: !isNativePlatform(),
      });
      return photo.base64String || null;
    } catch {
      return null;
    }
  }
}
