import { Injectable, inject } from '@angular/core';
import { APP_ENVIRONMENT } from '../../core/app-environment';
import { FormUpload } from '../../platform/form-upload';

/**
 * Unsigned uploads to the image service: only the preset, the cloud name
 * and the host are settings, so the app carries no secret. Whatever the
 * reply, the caller gets an address it can show safely, or nothing.
 */
@Injectable({ providedIn: 'root' })
export class ImageUploadService {
  private readonly upload = inject(FormUpload);
  private readonly env = inject(APP_ENVIRONMENT);

  /** The uploaded picture's `https` address; null on any failure. Never rejects. */
  async uploadFile(dataUrl: string): Promise<string | null> {
    const { host, cloudName, uploadPreset } = this.env.imageService;
    try {
      const reply = await this.upload.post(
        `${host}/v1_1/${encodeURIComponent(cloudName)}/image/upload`,
        { 'X-Requested-With': 'XMLHttpRequest' },
        [
          ['upload_preset', uploadPreset],
          ['tags', 'browser_upload'],
          ['file', dataUrl],
        ],
      );
      if (reply.status !== 200) return null;
      return secureUrl(JSON.parse(reply.body));
    } catch {
      return null;
    }
  }
}

/** The reply's `secure_url`, when it is an https address. */
export function secureUrl(reply: unknown): string | null {
  const value = reply && typeof reply === 'object' ? (reply as Record<string, unknown>)['secure_url'] : undefined;
  if (typeof value !== 'string') return null;
  try {
    return new URL(value).protocol === 'https:' ? value : null;
  } catch {
    return null;
  }
}
