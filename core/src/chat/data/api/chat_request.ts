import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, Method } from 'axios';

import { UnauthorizedFailure } from '@core/error/failure';
import { failureFromResponse } from '@core/error/map_dio_error';
import type { JsonObject } from '@core/json/json_value';
import { timeoutOf } from '@core/network/dio_client';
import { callService } from '@core/network/call_service';
import type { FileSystemPort } from '@core/platform/file_system/file_system_port';
import type { UploadFilePort } from '@core/platform/upload_file/upload_file_port';
import { field, objectOrNull } from '../records/chat_readers';
import { chatUploadForm } from './chat_upload_form';

/** Attachments get five minutes to travel. */
export const ATTACHMENT_TIMEOUT_MS = 300_000;

export interface ChatRepositoryOptions {
  files: FileSystemPort;
  uploads: UploadFilePort;
  /** the app's connect and receive limits, in milliseconds */
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

export type Reader<T> = (data: JsonObject) => T;

function dataOf(body: unknown): JsonObject {
  return objectOrNull(field(body, 'data')) ?? {};
}

export function is2xx(status: number): boolean {
  return status >= 200 && status < 300;
}

/** The answer check of every chat call: 401 and other non-2xx statuses throw, else the envelope's data is read. */
export function ok<T>(reply: AxiosResponse, read: Reader<T>): T {
  const status = reply.status ?? 0;
  if (status === 401) throw UnauthorizedFailure.instance;
  if (!is2xx(status)) throw failureFromResponse(reply);
  return read(dataOf(reply.data));
}

export const nothing: Reader<void> = () => undefined;

/** The data object itself, for answers the callers read as a map. */
export const asMap: Reader<JsonObject> = (d) => d;

export function idList(ids: readonly number[], max: number): string {
  return ids.slice(0, max).join(',');
}

export function hasText(v: string | null | undefined): v is string {
  return v !== undefined && v !== null && v.trim() !== '';
}

export function given<T>(v: T | null | undefined): v is T {
  return v !== undefined && v !== null;
}

/**
 * What every area of the chat REST client shares: the shared HTTP client,
 * the file ports for uploads and downloads, and the time limits.
 */
export class ChatRequest {
  readonly files: FileSystemPort;
  readonly baseUrl: string;
  private readonly uploads: UploadFilePort;
  private readonly connectMs: number;
  private readonly receiveMs: number;

  constructor(
    readonly dio: AxiosInstance,
    opts: ChatRepositoryOptions,
  ) {
    this.files = opts.files;
    this.uploads = opts.uploads;
    this.connectMs = opts.connectTimeoutMs;
    this.receiveMs = opts.receiveTimeoutMs;
    this.baseUrl = dio.defaults.baseURL ?? '';
  }

  request(method: Method, url: string, extra: AxiosRequestConfig = {}): Promise<AxiosResponse> {
    return callService(() => this.dio.request({ method, url, ...extra }));
  }

  /** Runs a call whose failures the caller does not want: any error gives the fallback. */
  async quiet<T>(fallback: T, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch {
      return fallback;
    }
  }

  /** A multipart form of the fields plus one file part. Numbers and flags travel as their text. */
  async form(fields: JsonObject, fileField: string, path: string, fileName: string): Promise<FormData> {
    // a file that cannot be read fails here with the file system's own error, before anything is sent
    const form = await chatUploadForm(this.uploads, this.files, fileField, path, fileName);
    for (const [k, v] of Object.entries(fields)) form.append(k, typeof v === 'string' ? v : JSON.stringify(v));
    return form;
  }

  /** Posting a form: the platform writes the multipart header with its boundary. */
  multipart(timeout?: number): AxiosRequestConfig {
    return { headers: { 'Content-Type': false }, ...(timeout ? { timeout } : {}) };
  }

  /** Sends with a file may take five minutes to go out; the answer keeps its usual limit. */
  get sendTimeout(): number {
    return timeoutOf(this.connectMs, ATTACHMENT_TIMEOUT_MS + this.receiveMs);
  }

  /** Downloads get five minutes for the answer. */
  get downloadTimeout(): number {
    return timeoutOf(this.connectMs, ATTACHMENT_TIMEOUT_MS);
  }
}
