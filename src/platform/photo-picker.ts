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
}

export class CapacitorPhotoPicker extends PhotoPicker {
  async pick(source: PhotoSource): Promise<string | null> {
    try {
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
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
