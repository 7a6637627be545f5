import type { AxiosInstance, Method } from 'axios';

import { ServerFailure } from '@core/error/failure';
import { isJsonObject, textOf, type JsonObject } from '@core/json/json_value';
import { callService } from '@core/network/call_service';
import type { CanteenBucket } from '../domain/canteen_board';
import { CanteenBoard } from '../domain/canteen_board';
import { CanteenMenuItem } from '../domain/canteen_menu_item';
import { CanteenOrder } from '../domain/canteen_order';
import { CanteenSettings } from '../domain/canteen_settings';
import { CanteenSummary } from '../domain/canteen_summary';
import { StockSheetData } from '../domain/stock_sheet_data';
import { envelopeFailure } from './envelope';
import type { UploadFilePort } from '@core/platform/upload_file/upload_file_port';

/** The envelope's data as an object; anything else reads as an empty object. */
function asMap(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** The envelope's data as a list of objects; anything else reads as an empty list. */
function asObjects(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/**
 * The kitchen's client for "/canteen/kitchen/…" and the photo upload. It holds
 * the shared HTTP client and nothing else of its own: no state, no cache.
 */
export class CanteenApi {
  constructor(
    private readonly dio: AxiosInstance,
    /** how a picked photo becomes a form on this platform */
    private readonly files: UploadFilePort,
  ) {}

  board(bucket: CanteenBucket): Promise<CanteenBoard> {
    return this.get('/canteen/kitchen/board', { bucket }).then((d) => CanteenBoard.fromJson(asMap(d)));
  }

  /**
   * Posts an order action ("accept", "reject", "ready", "collected",
   * "mark_paid", "refund", "no_payment"); answers the order as it now stands.
   */
  async act(
    id: number,
    action: string,
    note?: string | null,
    method?: string | null,
    ref?: string | null,
  ): Promise<CanteenOrder> {
    const body: JsonObject = {};
    if (note !== undefined && note !== null) body.note = note;
    if (method !== undefined && method !== null) body.method = method;
    if (ref !== undefined && ref !== null && ref !== '') body.ref = ref;
    const data = await this.post(`/canteen/kitchen/orders/${id}/${encodeURIComponent(action)}`, body);
    return CanteenOrder.fromJson(asMap(data));
  }

  async order(id: number): Promise<CanteenOrder> {
    return CanteenOrder.fromJson(asMap(await this.get(`/canteen/kitchen/orders/${id}`)));
  }

  /** Refunds given back when `done`, else refunds still owed. */
  async refunds(done: boolean): Promise<CanteenOrder[]> {
    const data = await this.get('/canteen/kitchen/refunds', { scope: done ? 'done' : 'due' });
    return asObjects(data).map((e) => CanteenOrder.fromJson(e));
  }

  async summary(): Promise<CanteenSummary> {
    return CanteenSummary.fromJson(asMap(await this.get('/canteen/kitchen/summary')));
  }

  async menu(): Promise<CanteenMenuItem[]> {
    return asObjects(await this.get('/canteen/kitchen/menu')).map((e) => CanteenMenuItem.fromJson(e));
  }

  async setAvailable(id: number, available: boolean): Promise<CanteenMenuItem> {
    const data = await this.post(`/canteen/kitchen/items/${id}/availability`, { available });
    return CanteenMenuItem.fromJson(asMap(data));
  }

  async createItem(body: JsonObject): Promise<CanteenMenuItem> {
    return CanteenMenuItem.fromJson(asMap(await this.post('/canteen/kitchen/items', body)));
  }

  async updateItem(id: number, body: JsonObject): Promise<CanteenMenuItem> {
    return CanteenMenuItem.fromJson(asMap(await this.send('PUT', `/canteen/kitchen/items/${id}`, body)));
  }

  async deleteItem(id: number): Promise<void> {
    await this.send('DELETE', `/canteen/kitchen/items/${id}`, {});
  }

  /** Uploads a picked photo as the multipart part "file"; answers the stored photo's URL. */
  async uploadPhoto(path: string, fileName: string): Promise<string> {
    // A file that cannot be read fails here, before anything is sent.
    const form = await this.files.formWithFile('file', path, fileName);
    // The platform writes the multipart header with its boundary; no default may stand in for it.
    const reply = await callService(() => this.dio.post('/media/upload', form, { headers: { 'Content-Type': false } }));
    const failure = envelopeFailure(reply);
    if (failure) throw failure;
    if (!isJsonObject(reply.data)) throw new TypeError('The upload answer is not a JSON object.');
    const url = textOf(asMap(reply.data.data).url) ?? '';
    if (!url) throw new ServerFailure('The photo was not stored.');
    return url;
  }

  async stock(id: number): Promise<StockSheetData> {
    return StockSheetData.fromJson(asMap(await this.get(`/canteen/kitchen/items/${id}/stock`)));
  }

  /**
   * Moves an item's stock: by `delta`, to `set`, or to no count at all
   * (`unlimited`). Keys that are not given are left out of the body.
   */
  async moveStock(
    id: number,
    delta?: number | null,
    set?: number | null,
    unlimited = false,
    note = '',
  ): Promise<StockSheetData> {
    const body: JsonObject = {};
    if (delta !== undefined && delta !== null) body.delta = delta;
    if (set !== undefined && set !== null) body.set = set;
    if (unlimited) body.unlimited = true;
    if (note !== '') body.note = note;
    return StockSheetData.fromJson(asMap(await this.post(`/canteen/kitchen/items/${id}/stock`, body)));
  }

  async settings(): Promise<CanteenSettings> {
    return CanteenSettings.fromJson(asMap(await this.get('/canteen/kitchen/settings')));
  }

  /** Saves the given keys only (a body of just "enabled" pauses or resumes ordering). */
  async saveSettings(body: JsonObject): Promise<CanteenSettings> {
    return CanteenSettings.fromJson(asMap(await this.send('PUT', '/canteen/kitchen/settings', body)));
  }

  /** GET; the reply must be an envelope object, and its "data" is the result. */
  private async get(path: string, query?: Record<string, string>): Promise<unknown> {
    const reply = await callService(() => this.dio.get(path, query ? { params: query } : undefined));
    const failure = envelopeFailure(reply);
    if (failure) throw failure;
    if (!isJsonObject(reply.data)) throw new TypeError(`The answer of ${path} is not a JSON object.`);
    return reply.data.data;
  }

  /** A request with a JSON body; its "data" when the reply is an object, else nothing. */
  private async send(method: Method, path: string, body: JsonObject): Promise<unknown> {
    const reply = await callService(() => this.dio.request({ method, url: path, data: body }));
    const failure = envelopeFailure(reply);
    if (failure) throw failure;
    return isJsonObject(reply.data) ? reply.data.data : undefined;
  }

  private post(path: string, body: JsonObject): Promise<unknown> {
    return this.send('POST', path, body);
  }
}
