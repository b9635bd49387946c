import type { Provider } from '@angular/core';
import { FormUpload } from '../platform/form-upload';
import type { HttpReply } from '../platform/http-transport';
import { PhotoPicker, type PhotoSource } from '../platform/photo-picker';

/** Hands out a set picture, or null as a cancelled choice does. */
export class FakePhotoPicker extends PhotoPicker {
  picture: string | null = '/9j/4AAQSkZJRg==';
  readonly asked: PhotoSource[] = [];
  async pick(source: PhotoSource): Promise<string | null> {
    this.asked.push(source);
    return this.picture;
  }
}

/** Records each form posted and answers with the reply set, or fails like a lost connection. */
export class FakeFormUpload extends FormUpload {
  reply: HttpReply | Error = { status: 200, body: '{"secure_url":"https://img.example/p/1.jpg"}' };
  readonly posted: { url: string; headers: Record<string, string>; fields: readonly [string, string][] }[] = [];
  async post(url: string, headers: Record<string, string>, fields: readonly [string, string][]): Promise<HttpReply> {
    this.posted.push({ url, headers, fields });
    if (this.reply instanceof Error) throw this.reply;
    return this.reply;
  }
}

export function fakePhotoProviders(picker: FakePhotoPicker, upload: FakeFormUpload): Provider[] {
  return [
    { provide: PhotoPicker, useValue: picker },
    { provide: FormUpload, useValue: upload },
  ];
}
