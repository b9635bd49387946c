import { randomBytes } from 'node:crypto';
import { json, type Reply } from './http';

/**
 * A stand-in for the image host's unsigned upload interface, so the profile
 * photo can be tried without an account: `POST /v1_1/<cloud>/image/upload`
 * with the form fields `upload_preset`, `tags` and `file` (a data URL).
 * Pictures are kept in memory and served back at the address the reply names.
 */
export const UNSIGNED_PRESETS: ReadonlySet<string> = new Set(['orvi_profile']);
export const MAX_IMAGE_BYTES = 8 * 1024 * 1024;

const UPLOAD_PATH = /^\/v1_1\/([a-z0-9_-]+)\/image\/upload$/i;
const IMAGE_PATH = /^\/v1_1\/([a-z0-9_-]+)\/image\/upload\/v1\/([a-f0-9]{16})\.(jpg|png|gif)$/i;

export interface StoredImage {
  id: string;
  cloud: string;
  preset: string;
  tags: string;
  contentType: string;
  bytes: Buffer;
  /** The headers the upload came with that tests look at. */
  requestedWith: string | null;
  at: string;
}

export function isImageServicePath(path: string): boolean {
  return path.startsWith('/v1_1/');
}

/** The image service's own preflight answer: its form post carries "X-Requested-With". */
export function imageCorsHeaders(origin: string | undefined): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': origin ?? '*',
    'Access-Control-Allow-Headers': 'X-Requested-With, Content-Type, Authorization',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    Vary: 'Origin',
  };
}

const failure = (status: number, message: string) => json(status, { error: { message } });

export interface ImageRequest {
  /** Whether the upload carried the token of a user signed in to one of the server's tenants. */
  signedIn: boolean;
  method: string;
  path: string;
  host: string | undefined;
  contentType: string | undefined;
  requestedWith: string | undefined;
  rawBody: Buffer;
}

export function handleImageRequest(images: StoredImage[], req: ImageRequest): Reply {
  const shown = IMAGE_PATH.exec(req.path);
  if (shown && req.method === 'GET') {
    const image = images.find((i) => i.id === shown[2] && i.cloud === shown[1]);
    if (!image) return failure(404, 'Resource not found');
    return { status: 200, body: image.bytes, headers: { 'Content-Type': image.contentType, 'Cache-Control': 'no-store' } };
  }
  const upload = UPLOAD_PATH.exec(req.path);
  if (!upload) return failure(404, 'Resource not found');
  if (req.method !== 'POST') return failure(405, 'Method not allowed');
  if (!req.signedIn) return failure(401, 'Sign in to upload a picture');

  const fields = parseMultipart(req.contentType, req.rawBody);
  if (fields === null) return failure(400, 'Upload must be multipart form data');
  const preset = fields.get('upload_preset') ?? '';
  if (!UNSIGNED_PRESETS.has(preset)) return failure(400, `Upload preset not found: ${JSON.stringify(preset)}`);
  const picture = /^data:(image\/(?:jpeg|png|gif));base64,([A-Za-z0-9+/=\s]+)$/.exec(fields.get('file') ?? '');
  if (!picture) return failure(400, 'file must be a data URL of a JPEG, PNG or GIF picture');

  const id = randomBytes(8).toString('hex');
  const contentType = picture[1]!;
  const extension = contentType === 'image/jpeg' ? 'jpg' : contentType.slice('image/'.length);
  const bytes = Buffer.from(picture[2]!.replace(/\s/g, ''), 'base64');
  images.push({
    id,
    cloud: upload[1]!,
    preset,
    tags: fields.get('tags') ?? '',
    contentType,
    bytes,
    requestedWith: req.requestedWith ?? null,
    at: new Date().toISOString(),
  });
  const address = `/v1_1/${upload[1]}/image/upload/v1/${id}.${extension}`;
  // This server speaks plain HTTP only: an https address would name a picture nobody can fetch.
  const served = `http://${req.host ?? 'localhost'}${address}`;
  return json(200, {
    public_id: id,
    format: extension,
    bytes: bytes.length,
    tags: (fields.get('tags') ?? '').split(',').filter(Boolean),
    url: served,
    secure_url: served,
  });
}

/** The text fields of a multipart form, in order; null when the body is not one. */
export function parseMultipart(contentType: string | undefined, body: Buffer): Map<string, string> | null {
  const boundary = /multipart\/form-data;.*boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!boundary) return null;
  const marker = `--${boundary[1] ?? boundary[2]}`;
  const text = body.toString('latin1');
  const fields = new Map<string, string>();
  for (const part of text.split(marker).slice(1)) {
    if (part.startsWith('--')) break;
    const split = part.indexOf('\r\n\r\n');
    if (split === -1) continue;
    const head = part.slice(0, split);
    const name = /name="([^"]*)"/i.exec(head)?.[1];
    if (name === undefined) continue;
    fields.set(name, Buffer.from(part.slice(split + 4).replace(/\r\n$/, ''), 'latin1').toString('utf8'));
  }
  return fields;
}
