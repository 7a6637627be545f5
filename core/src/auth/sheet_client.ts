import type { AxiosInstance } from 'axios';

import type { AppConfig } from '../config/app_config';
import { isJsonObject, type JsonObject } from '@core/json/json_value';
import { plainClient } from '../network/dio_client';

/**
 * The sign-in sheets' own client: no token, no app header, no interceptor,
 * 20 s to connect and 20 s to answer, and every status is a reply (each sheet
 * reads the status or the body itself).
 */
export function sheetClient(config: AppConfig): AxiosInstance {
  return plainClient(config.baseUrl, { Accept: 'application/json' }, 20_000, 20_000, () => true);
}

/** A sheet reply's body as an object: an empty body counts as {}; anything else that is not an object is unreadable. */
export function replyObject(data: unknown): JsonObject | null {
  if (data === undefined || data === null || data === '') return {};
  return isJsonObject(data) ? data : null;
}

/** Thrown for a reply whose body is not a JSON object: the sheets treat it like a lost connection. */
export class UnreadableReply extends Error {
  constructor() {
    super('The reply is not a JSON object.');
  }
}

/** The body of a sheet reply, or `UnreadableReply`. */
export function replyBody(data: unknown): JsonObject {
  const body = replyObject(data);
  if (!body) throw new UnreadableReply();
  return body;
}
