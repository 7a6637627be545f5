import type { AxiosInstance, AxiosResponse, Method } from 'axios';

import { asInt } from '@core/json/as_int';
import { isJsonObject, textOf, type JsonObject } from '@core/json/json_value';
import { callService } from '@core/network/call_service';
import { envelopeFailure } from '@kitchen/features/canteen/data/envelope';
import type { UploadFilePort } from '@core/platform/upload_file/upload_file_port';
import { Announcement } from '../domain/announcement';
import { CanteenBanner } from '../domain/canteen_banner';
import { CanteenOffer } from '../domain/canteen_offer';

const BASE = '/canteen/kitchen';
const DEFAULT_SLIDE_NAME = 'slide.jpg';

/** An answer object with text keys; anything else (a missing or malformed "data") reads as empty. */
function mapOf(value: unknown): JsonObject {
  return isJsonObject(value) ? { ...value } : {};
}

/** The objects of a list entry: missing or null is an empty list, anything but a list a broken answer. */
function objectsAt(data: unknown, key: string): JsonObject[] {
  const list = mapOf(data)[key];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError(`The answer's "${key}" is not a list.`);
  return objectsOf(list);
}

function objectsOf(list: readonly unknown[]): JsonObject[] {
  return list.filter(isJsonObject).map(mapOf);
}

/** A form field as the service reads it: flags as "1"/"0", nothing as the empty text. */
function fieldText(value: unknown): string {
  if (typeof value === 'boolean') return value ? '1' : '0';
  return textOf(value) ?? '';
}

/** The kitchen's client for coupons, carousel slides and announcements. */
export class PromoteApi {
  constructor(
    /** the shared HTTP client: bearer token, app header, time-outs and token refresh come from it */
    private readonly dio: AxiosInstance,
    /** turns a picked picture into a form part */
    private readonly files: UploadFilePort,
  ) {}

  offers(): Promise<CanteenOffer[]> {
    return this.get(`${BASE}/offers`).then((data) => objectsAt(data, 'offers').map(CanteenOffer.fromJson));
  }

  /** The new coupon's id (0 when the answer names none). */
  async createOffer(body: JsonObject): Promise<number> {
    return asInt(mapOf(await this.send('POST', `${BASE}/offers`, body)).id);
  }

  updateOffer(id: number, body: JsonObject): Promise<unknown> {
    return this.send('PUT', `${BASE}/offers/${id}`, body);
  }

  deleteOffer(id: number): Promise<unknown> {
    return this.send('DELETE', `${BASE}/offers/${id}`, {});
  }

  /** How many people the announcement reached. */
  async announce(args: { title: string; message: string; audience: string }): Promise<number> {
    const body = { title: args.title, message: args.message, audience: args.audience };
    return asInt(mapOf(await this.send('POST', `${BASE}/announce`, body)).reached);
  }

  async announcements(): Promise<Announcement[]> {
    const data = await this.get(`${BASE}/announcements`);
    return Array.isArray(data) ? objectsOf(data).map(Announcement.fromJson) : [];
  }

  banners(): Promise<CanteenBanner[]> {
    return this.get(`${BASE}/banners`).then((data) => objectsAt(data, 'banners').map(CanteenBanner.fromJson));
  }

  /**
   * Puts up a new slide (no id) or changes one; both are POSTs. The picture is
   * sent only when a file is given, so an edit that keeps its picture sends none.
   */
  async saveBanner(
    fields: Readonly<Record<string, unknown>>,
    opts: { id?: number | null; imageName?: string | null; imagePath?: string | null } = {},
  ): Promise<CanteenBanner> {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, fieldText(value));
    if (opts.imagePath !== undefined && opts.imagePath !== null) {
      // a nameless part reads as a text field at the service, so an empty name takes the default too
      const name = opts.imageName?.trim() ? opts.imageName : DEFAULT_SLIDE_NAME;
      // read before the request, so a file that cannot be read fails here
      const picked = await this.files.formWithFile('image', opts.imagePath, name);
      // the picture goes after the text fields; getAll works on the phone's and the browser's FormData alike
      for (const part of picked.getAll('image')) {
        if (typeof part === 'string') form.append('image', part);
        else form.append('image', part, name);
      }
    }
    const path = opts.id === undefined || opts.id === null ? `${BASE}/banners` : `${BASE}/banners/${opts.id}`;
    // the platform writes the multipart header with its boundary; no default may stand in for it
    const reply = await callService(() => this.dio.post(path, form, { headers: { 'Content-Type': false } }));
    const body = this.passed(reply);
    return CanteenBanner.fromJson(mapOf(mapOf(body.data).banner));
  }

  deleteBanner(id: number): Promise<unknown> {
    return this.send('DELETE', `${BASE}/banners/${id}`, {});
  }

  /** One request with a JSON body; the answer's "data" when the body is an object. */
  private async send(method: Method, path: string, body: JsonObject): Promise<unknown> {
    const reply = await callService(() => this.dio.request({ method, url: path, data: body }));
    this.fail(reply);
    return isJsonObject(reply.data) ? reply.data.data : undefined;
  }

  /** One GET; the answer's "data". */
  private async get(path: string): Promise<unknown> {
    const reply = await callService(() => this.dio.get(path));
    return this.passed(reply).data;
  }

  /** The envelope check, then the body, which a reply that passed must carry as an object. */
  private passed(reply: AxiosResponse): JsonObject {
    this.fail(reply);
    if (!isJsonObject(reply.data)) throw new TypeError('The answer is not a JSON object.');
    return reply.data;
  }

  private fail(reply: AxiosResponse): void {
    const failure = envelopeFailure(reply);
    if (failure) throw failure;
  }
}
