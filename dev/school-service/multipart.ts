/** A small multipart/form-data reader: enough for the app's photo uploads and form posts. */

export interface MultipartFile {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface MultipartBody {
  fields: Record<string, string>;
  files: MultipartFile[];
}

export class MultipartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MultipartError';
  }
}

const MAX_PARTS = 200;
const MAX_HEADER_BYTES = 8 * 1024;
const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

/** The boundary named by a Content-Type header, or null when it is not multipart/form-data. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  const [type, ...rest] = splitParams(contentType);
  if (type?.toLowerCase() !== 'multipart/form-data') return null;
  const params = readParams(rest);
  const boundary = params.get('boundary');
  // RFC 2046: 1 to 70 characters
  if (!boundary || boundary.length > 70) return null;
  return boundary;
}

/** Splits a body into its fields (parts without a filename) and files. Throws MultipartError when malformed. */
export function parseMultipart(body: Buffer, boundary: string): MultipartBody {
  const delimiter = Buffer.from(`--${boundary}`);
  const out: MultipartBody = { fields: {}, files: [] };

  let at = body.indexOf(delimiter);
  if (at < 0) throw new MultipartError('no boundary in the body');
  for (let parts = 0; ; parts++) {
    at += delimiter.length;
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return out; // closing "--"
    if (parts >= MAX_PARTS) throw new MultipartError('too many parts');
    at = skipLineEnd(body, at);

    const headerEnd = body.indexOf(HEADER_END, at);
    if (headerEnd < 0 || headerEnd - at > MAX_HEADER_BYTES) throw new MultipartError('unterminated part headers');
    const headers = readHeaders(body.subarray(at, headerEnd).toString('utf8'));
    const start = headerEnd + HEADER_END.length;

    const next = body.indexOf(Buffer.concat([CRLF, delimiter]), start);
    if (next < 0) throw new MultipartError('unterminated part');
    const data = body.subarray(start, next);
    at = next + CRLF.length;

    const disposition = headers.get('content-disposition');
    if (!disposition) throw new MultipartError('part without Content-Disposition');
    const [kind, ...rest] = splitParams(disposition);
    if (kind?.toLowerCase() !== 'form-data') throw new MultipartError('part is not form-data');
    const params = readParams(rest);
    const field = params.get('name');
    if (field === undefined) throw new MultipartError('part without a name');
    const filename = params.get('filename*') ?? params.get('filename');
    if (filename === undefined) {
      out.fields[field] = data.toString('utf8');
    } else {
      out.files.push({
        field,
        filename,
        contentType: headers.get('content-type') ?? 'application/octet-stream',
        data: Buffer.from(data),
      });
    }
  }
}

function skipLineEnd(body: Buffer, at: number): number {
  // Transport padding (spaces or tabs) may follow a boundary before its line end.
  while (body[at] === 0x20 || body[at] === 0x09) at++;
  if (body[at] === 0x0d && body[at + 1] === 0x0a) return at + 2;
  throw new MultipartError('boundary not followed by a line end');
}

function readHeaders(text: string): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw new MultipartError('malformed part header');
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

/** Splits "a; b=1; c=\"x;y\"" at the semicolons that are not inside quotes. */
function splitParams(value: string): string[] {
  const pieces: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < value.length; i++) {
    const ch = value[i]!;
    if (quoted && ch === '\\' && i + 1 < value.length) {
      current += ch + value[++i];
    } else if (ch === '"') {
      quoted = !quoted;
      current += ch;
    } else if (ch === ';' && !quoted) {
      pieces.push(current.trim());
      current = '';
    } else {
      current += ch;
    }
  }
  pieces.push(current.trim());
  return pieces;
}

function readParams(pieces: string[]): Map<string, string> {
  const params = new Map<string, string>();
  for (const piece of pieces) {
    const eq = piece.indexOf('=');
    if (eq <= 0) continue;
    const key = piece.slice(0, eq).trim().toLowerCase();
    let value = piece.slice(eq + 1).trim();
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) {
      value = value.slice(1, -1).replace(/\\(.)/g, '$1');
    } else if (key.endsWith('*')) {
      value = decodeExtended(value);
    }
    params.set(key, value);
  }
  return params;
}

/** RFC 5987 values such as UTF-8''caf%C3%A9.jpg */
function decodeExtended(value: string): string {
  const m = /^([^']*)'[^']*'(.*)$/.exec(value);
  if (!m) return value;
  try {
    return decodeURIComponent(m[2]!);
  } catch {
    return m[2]!;
  }
}
