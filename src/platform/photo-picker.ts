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

const loadCamera = () => import('@capacitor/camera');

export class CapacitorPhotoPicker extends PhotoPicker {
  override warm(): void {
    // The plugin fetches its browser half on first use; a question that prompts nobody brings it in.
    void loadCamera()
      .then(({ Camera }) => (isNativePlatform() ? undefined : Camera.checkPermissions()))
      .catch(() => undefined);
  }

  async pick(source: PhotoSource): Promise<string | null> {
    try {
      const { Camera, CameraResultType, CameraSource } = await loadCamera();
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
