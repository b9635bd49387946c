import { Injectable, inject } from '@angular/core';
import { APP_ENVIRONMENT } from '../../core/app-environment';
import { FormUpload } from '../../platform/form-upload';
import { TenantClient } from '../../providers/apimanager/tenant-client';
import { isLoopbackHost } from '../../providers/apimanager/tenant-url';

/**
 * Unsigned uploads to the image service: only the preset, the cloud name
 * and the host are settings, so the app carries no secret. Whatever the
 * reply, the caller gets an address it can show safely, or nothing.
 */
@Injectable({ providedIn: 'root' })
export class ImageUploadService {
  private readonly upload = inject(FormUpload);
  private readonly env = inject(APP_ENVIRONMENT);
  private readonly tenant = inject(TenantClient);

  /** The uploaded picture's address; null on any failure. Never rejects. */
  async uploadFile(dataUrl: string): Promise<string | null> {
    const { host, cloudName, uploadPreset } = this.env.imageService;
    try {
      const reply = await this.upload.post(
        `${host}/v1_1/${encodeURIComponent(cloudName)}/image/upload`,
        { 'X-Requested-With': 'XMLHttpRequest', ...(await this.tenantToken()) },
        [
          ['upload_preset', uploadPreset],
          ['tags', 'browser_upload'],
          ['file', dataUrl],
        ],
      );
      if (reply.status !== 200) return null;
      return secureUrl(JSON.parse(reply.body), this.loopbackBuild());
    } catch {
      // A reply that is not JSON names no photo: the upload failed.
      return null;
    }
  }

  /** The signed-in user's token, for the demo's stand-in alone: never to a host off this machine. */
  private async tenantToken(): Promise<Record<string, string>> {
    const { host, sendsTenantToken } = this.env.imageService;
    if (!sendsTenantToken || !isLoopbackHost(new URL(host).hostname)) return {};
    const { headers } = await this.tenant.getHeaders();
    return { Authorization: headers['Authorization'] ?? '' };
  }

  /** The builds whose tenants are on loopback, where the demo's stand-in serves plain HTTP. */
  private loopbackBuild(): boolean {
    try {
      return isLoopbackHost(new URL(`http://${this.env.baseDomain}`).hostname);
    } catch {
      // A base domain that is not a host name is not on loopback.
      return false;
    }
  }
}

/**
 * The reply's `secure_url`, when it is an https address; plain HTTP only to a
 * loopback host and only where `loopbackAllowed` (the builds whose tenants
 * are on loopback too), so no real build ever shows a picture sent in clear.
 */
export function secureUrl(reply: unknown, loopbackAllowed = false): string | null {
  const value = reply && typeof reply === 'object' ? (reply as Record<string, unknown>)['secure_url'] : undefined;
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    if (url.protocol === 'https:') return value;
    return loopbackAllowed && url.protocol === 'http:' && isLoopbackHost(url.hostname) ? value : null;
  } catch {
    // A photo address that cannot be parsed is not shown.
    return null;
  }
}
