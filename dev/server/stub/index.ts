// Stub servers for development and tests: the community API on three bases, the upload server, the
// statistics beacon and the media they point at, on one loopback port. A control API under /__stub/
// reads the request log, injects faults, fills a place with posts and resets everything.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Community, GUEST_TOKEN, type Json, type JsonMap, type Reply } from './community';
import { VIEWER_UID } from './fixtures';
import { drawPicture, PIXEL_GIF, sampleVideo } from './media';

export { VIEWER_UID };

/**
 * A delay only postpones the normal answer, while the other four kinds change it. The last three
 * take effect in _answer, so they reach API and upload replies; the beacon, the pictures, the
 * videos and the stored uploads heed only status and delay.
 */
export type FaultKind = 'delay' | 'status' | 'envelope' | 'malformed' | 'wrongKind';

export interface Fault {
  /** Applies to requests whose path contains this text; every request when absent. */
  path?: string;
  kind: FaultKind;
  /** delay: how long to wait before answering. */
  ms?: number;
  /** status: the HTTP status; envelope: the envelope's "status" (or the upload's "statusCode"). */
  status?: number | string;
  /** envelope: the "desc" (or "statusMessage"); left out when absent. */
  desc?: string;
  /** envelope: the "data" (or the upload's "url"); left out when absent. */
  data?: unknown;
  /** envelope: a whole body to answer instead, as it is. */
  body?: unknown;
  /** wrongKind: the key to give the other kind (default "id"). */
  field?: string;
  /** How many requests it applies to; until reset when absent. */
  count?: number;
}

/**
 * An entry is made once the request body has been read, with status 0 and no fault, and is then
 * updated in place. A log read while a request is still waiting therefore shows it with status 0.
 */
export interface LogEntry {
  /**
   * Starts at 1 and goes on rising across resets, so a number is not reused while the stub runs.
   */
  seq: number;
  method: string;
  /** The URL path, e.g. "/test/v4/sorvo/articlelist". */
  path: string;
  /** test, domestic, overseas, upload, upload-test, stat, stat-test, media, oss, or other. */
  base: string;
  /** The path below the base, e.g. "v4/sorvo/articlelist". */
  endpoint: string;
  /**
   * A key sent twice keeps its last value here; rawQuery still shows both.
   */
  query: Record<string, string>;
  /** The query as sent, for checking the order of its keys. */
  rawQuery: string;
  /**
   * Holds just the LOGGED_HEADERS the request carried, under lower-case names.
   */
  headers: Record<string, string>;
  /**
   * Null for an empty body, parsed JSON where it parses, plain text otherwise; a multipart body
   * becomes its fields plus the name, type and size of its files, without their bytes.
   */
  body: unknown;
  /** The HTTP status answered. */
  status: number;
  /**
   * The kind of the fault that was taken for this request, recorded even when the route does not
   * act on that kind.
   */
  fault: FaultKind | null;
}

export interface Stub {
  url: string;
  close(): Promise<void>;
}

/**
 * Node gives incoming header names in lower case, so the names here must be lower case to be
 * found.
 */
const LOGGED_HEADERS = [
  'token',
  'user-agent',
  'origin',
  'content-type',
  'access-control-request-method',
  'access-control-request-headers',
];
/**
 * The order and names matter in three places: the first path segment is matched against them,
 * reset builds a Community for each, and the control actions fall back to the whole list.
 */
const API_BASES = ['test', 'domestic', 'overseas'] as const;
type ApiBase = (typeof API_BASES)[number];
/**
 * Must stay above MAX_UPLOAD with room for the multipart framing, so that a file slightly over the
 * upload limit still arrives whole and gets the "file too large" reply.
 */
const MAX_BODY = 120 * 1024 * 1024;
const MAX_UPLOAD = 100 * 1024 * 1024;

const MEDIA_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

/** Any page served from this machine may call the stub; nothing else may. */
export function isLoopbackOrigin(origin: string | undefined): origin is string {
  // Requests from outside a browser usually carry no Origin; they get no CORS headers but are
  // still served.
  if (!origin) return false;
  try {
    const url = new URL(origin);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    return (
      url.hostname === 'localhost' || url.hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(url.hostname)
    );
  } catch {
    return false;
  }
}

function typeOf(name: string): string {
  // "Ride.MP4" gives "mp4" and so video/mp4; a name with an extension not in the table falls back
  // to the generic binary type.
  const ext = name.split('.').pop()?.toLowerCase() ?? '';
  return MEDIA_TYPES[ext] ?? 'application/octet-stream';
}

interface Part {
  name: string;
  filename: string | null;
  contentType: string;
  /**
   * A view into the request body, not a copy; whoever keeps it longer than the request should copy
   * it, as _upload does.
   */
  data: Buffer;
}

/** Reads a multipart/form-data body into its parts. */
export function parseMultipart(body: Buffer, contentType: string): Part[] | null {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  // Null means the header names no boundary, which differs from an empty list, where a boundary is
  // given but no complete part was found.
  if (!match) return null;
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts: Part[] = [];
  let start = body.indexOf(delimiter);
  // Each turn takes the bytes between two neighbouring delimiters. The closing "--boundary--" also
  // begins with the delimiter, so it ends the last part, and the search after it finds nothing and
  // stops the loop. A part with no delimiter after it is dropped.
  while (start >= 0) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next < 0) break;
    let chunk = body.subarray(start + delimiter.length, next);
    // The line break after the delimiter and the one before the next belong to the framing. Only
    // one is cut at each end, so line breaks that are part of a file's own content survive.
    if (chunk.subarray(0, 2).toString() === '\r\n') chunk = chunk.subarray(2);
    if (chunk.subarray(chunk.length - 2).toString() === '\r\n') chunk = chunk.subarray(0, chunk.length - 2);
    const split = chunk.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = chunk.subarray(0, split).toString('utf8');
      const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
      // The word boundary keeps this from matching inside filename="...", so the two attributes
      // may come in either order.
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '';
      // Null marks a plain field; an empty filename is still a string and marks a file.
      const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null;
      const type = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1] ?? 'application/octet-stream';
      parts.push({ name, filename, contentType: type, data: chunk.subarray(split + 4) });
    }
    start = next;
  }
  return parts;
}

/** Gives the first value under `field` in the data the other kind: a number becomes text and back. */
function flipKind(envelope: JsonMap, field: string, statusKey = 'status'): JsonMap {
  // Works on a deep copy, because the reply may share objects with the community's stored data,
  // which must not change.
  const copy = JSON.parse(JSON.stringify(envelope)) as JsonMap;
  // Depth first, stopping at the first hit: a node's own key wins over the same key deeper inside
  // it, and array items are tried in order.
  const visit = (node: Json): boolean => {
    if (Array.isArray(node)) return node.some(visit);
    if (node === null || typeof node !== 'object') return false;
    if (field in node) {
      const value = node[field];
      // 12 becomes "12" and "12" becomes 12. Text that is not a number, or reads as zero, becomes
      // 1, so the result is still a usable number; null and booleans become text.
      node[field] =
        typeof value === 'number'
          ? String(value)
          : typeof value === 'string'
            ? Number(value) || 1
            : String(value);
      return true;
    }
    return Object.values(node).some(visit);
  };
  // With no such field in data or res, the status changes kind instead: { status: 400, desc: ... }
  // goes out with status "400".
  if (!visit(copy.data ?? null) && !visit(copy.res ?? null)) copy[statusKey] = String(copy[statusKey]);
  return copy;
}

/**
 * Holds all the state behind one port: the communities, stored uploads, request log and pending
 * faults. Ordinary requests go through handle, which logs them, takes a fault and picks a route;
 * _control reads and changes the same state.
 */
class StubServer {
  origin = '';
  /**
   * Unset until reset runs, which startStub does once the address is known.
   */
  private _communities!: Record<ApiBase, Community>;
  private _uploads = new Map<string, { type: string; data: Buffer }>();
  private _uploadCount = 0;
  private _log: LogEntry[] = [];
  private _seq = 0;
  private _faults: Fault[] = [];

  /**
   * Needs origin to be set, since the media address is handed to each Community here. The sequence
   * number is left alone, but upload numbering restarts, so an /oss/ address from before a reset
   * can later name a different file.
   */
  reset(): void {
    const media = `${this.origin}/media`;
    this._communities = {
      test: new Community('zh', 100000, media),
      domestic: new Community('zh', 200000, media),
      overseas: new Community('en', 300000, media),
    };
    this._uploads.clear();
    this._uploadCount = 0;
    this._log = [];
    this._faults = [];
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const origin = req.headers.origin;
    // These are set before any routing so that control calls, errors and normal answers all carry
    // them; writeHead later merges them with its own headers.
    if (isLoopbackOrigin(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Headers', 'token, content-type, user-agent');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      res.setHeader('Access-Control-Max-Age', '600');
    }
    // Control calls leave before the log and the faults, so reading the log adds no entry and a
    // fault without a path cannot stop a reset.
    if (url.pathname.startsWith('/__stub/')) return this._control(req, res, url);

    const raw = await this._readBody(req);
    // The path begins with a slash, so the first piece of the split is empty and is skipped.
    const [, first = '', ...restParts] = url.pathname.split('/');
    const endpoint = restParts.join('/');
    const base = [...API_BASES, 'upload', 'upload-test', 'stat', 'stat-test', 'media', 'oss'].includes(first)
      ? first
      : 'other';
    const headers: Record<string, string> = {};
    for (const name of LOGGED_HEADERS) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const entry: LogEntry = {
      seq: ++this._seq,
      method: req.method ?? 'GET',
      path: url.pathname,
      base,
      endpoint,
      query: Object.fromEntries(url.searchParams),
      rawQuery: url.search.replace(/^\?/, ''),
      headers,
      body: this._describeBody(raw, req.headers['content-type'] ?? ''),
      status: 0,
      fault: null,
    };
    this._log.push(entry);
    // The status is known only when the answer has gone out; if the client leaves before that, the
    // entry keeps 0.
    res.on('finish', () => (entry.status = res.statusCode));

    // Preflights are logged but answered before a fault is taken, so they do not use up a fault's
    // count.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const fault = this._takeFault(url.pathname);
    if (fault) entry.fault = fault.kind;
    if (fault?.kind === 'delay') await new Promise((resolve) => setTimeout(resolve, fault.ms ?? 1000));
    // The client may have given up during the delay; stopping here also keeps the request from
    // reaching the community or storing an upload.
    if (res.destroyed) return;
    // A delay is finished at this point, so the routes below see no fault and answer normally.
    const active = fault?.kind === 'delay' ? null : fault;

    if ((API_BASES as readonly string[]).includes(base)) {
      return this._api(base as ApiBase, endpoint, req, url, raw, res, active);
    }
    if ((base === 'upload' || base === 'upload-test') && endpoint === 'api/upload/oss/img') {
      return this._upload(req, raw, res, active);
    }
    if ((base === 'stat' || base === 'stat-test') && endpoint === 'sat.gif' && req.method === 'GET') {
      return this._send(
        res,
        active?.kind === 'status' ? Number(active.status ?? 500) : 200,
        'image/gif',
        PIXEL_GIF,
      );
    }
    if (base === 'media' && req.method === 'GET') return this._media(req, res, endpoint, active);
    if (base === 'oss' && req.method === 'GET') {
      // The parsed path keeps its percent-encoding, and _upload stores its keys encoded, so the
      // two compare equal without decoding.
      const file = this._uploads.get(endpoint);
      if (file) return this._sendRanged(req, res, file.type, file.data, active);
    }
    this._send(res, 404, 'text/plain; charset=utf-8', 'Not Found');
  }

  private _readBody(req: IncomingMessage): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      req.on('data', (chunk: Buffer) => {
        size += chunk.length;
        // Past the limit the chunks are dropped but still read, so the request reaches its end and
        // can be answered; the caller gets the cut body and no error.
        if (size <= MAX_BODY) chunks.push(chunk);
      });
      req.on('end', () => resolve(Buffer.concat(chunks)));
      req.on('error', reject);
    });
  }

  private _describeBody(raw: Buffer, contentType: string): unknown {
    if (raw.length === 0) return null;
    if (/multipart\/form-data/i.test(contentType)) {
      const parts = parseMultipart(raw, contentType) ?? [];
      return {
        fields: Object.fromEntries(
          parts.filter((p) => p.filename === null).map((p) => [p.name, p.data.toString('utf8')]),
        ),
        files: parts
          .filter((p) => p.filename !== null)
          .map((p) => ({
            field: p.name,
            filename: p.filename,
            contentType: p.contentType,
            size: p.data.length,
          })),
      };
    }
    // Only the first 64 KiB are looked at. Longer JSON is cut, normally no longer parses, and is
    // logged as its opening text; the route itself still gets the full body.
    const text = raw.subarray(0, 64 * 1024).toString('utf8');
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }

  private _takeFault(path: string): Fault | null {
    // The oldest matching fault wins, one per request. A fault without a count therefore hides
    // later ones that match the same paths until reset.
    const index = this._faults.findIndex((f) => f.path === undefined || path.includes(f.path));
    if (index < 0) return null;
    const fault = this._faults[index];
    if (fault.count !== undefined) {
      // With a count of 2, the first request leaves 1 and the second leaves 0, which removes the
      // fault; it is still returned for that second request.
      fault.count -= 1;
      if (fault.count <= 0) this._faults.splice(index, 1);
    }
    return fault;
  }

  private _send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
    if (res.destroyed) return;
    res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
    res.end(body);
  }

  private _json(res: ServerResponse, status: number, body: unknown): void {
    this._send(res, status, 'application/json; charset=utf-8', JSON.stringify(body));
  }

  private _api(
    base: ApiBase,
    endpoint: string,
    req: IncomingMessage,
    url: URL,
    raw: Buffer,
    res: ServerResponse,
    fault: Fault | null,
  ): void {
    // The test server has the older v4 paths; the production servers v41; all of them v5.
    let key: string | null = null;
    // v4 and v41 prefixes are stripped so both reach the community under one key:
    // "v4/sorvo/articlelist" on test and "v41/sorvo/articlelist" elsewhere both give
    // "sorvo/articlelist". v5 paths keep their prefix. A version the base does not have leaves the
    // key null and ends in 404.
    if (endpoint.startsWith('v5/')) key = endpoint;
    else if (base === 'test' && endpoint.startsWith('v4/')) key = endpoint.slice(3);
    else if (base !== 'test' && endpoint.startsWith('v41/')) key = endpoint.slice(4);
    let body: unknown = null;
    if (req.method === 'POST' && raw.length > 0) {
      try {
        body = JSON.parse(raw.toString('utf8'));
      } catch {
        // JSON.parse never returns undefined, so it can mark a body that failed to parse, apart
        // from null for no body.
        body = undefined;
      }
    }
    const token = req.headers['token'];
    // Any token other than an empty one or GUEST_TOKEN counts as the same signed-in viewer.
    const viewer = typeof token === 'string' && token !== '' && token !== GUEST_TOKEN ? VIEWER_UID : null;
    let reply: Reply | null = null;
    if (key !== null) {
      // This refusal is an envelope, so it goes out with HTTP status 200 unless a status fault
      // changes that.
      if (body === undefined) reply = { envelope: { status: 400, desc: 'body is not JSON' } };
      else
        reply = this._communities[base].handle(`${req.method} ${key}`, {
          method: req.method ?? 'GET',
          query: url.searchParams,
          body,
          viewer,
        });
    }
    // An unknown path, like a plain-text reply below, is answered before _answer, so a fault other
    // than a delay does not alter it.
    if (reply === null) return this._send(res, 404, 'text/plain; charset=utf-8', 'Not Found');
    if ('http' in reply) return this._send(res, reply.http, 'text/plain; charset=utf-8', reply.text);
    this._answer(res, reply.envelope, fault, 'status', (f) => {
      if (f.body !== undefined) return f.body;
      const envelope: Record<string, unknown> = { status: f.status ?? 500 };
      if (f.desc !== undefined) envelope.desc = f.desc;
      if (f.data !== undefined) envelope.data = f.data;
      return envelope;
    });
  }

  /** The normal reply, or what the fault turns it into. */
  private _answer(
    res: ServerResponse,
    reply: JsonMap,
    fault: Fault | null,
    statusKey: string,
    envelope: (f: Fault) => unknown,
  ): void {
    // The request has been carried out by now, so a fault changes only what the client is told: an
    // upload answered with an error is still stored.
    switch (fault?.kind) {
      case 'status':
        return this._json(res, Number(fault.status ?? 500), reply);
      case 'envelope':
        return this._json(res, 200, envelope(fault));
      case 'malformed':
        return this._send(res, 200, 'application/json; charset=utf-8', '{"status":0,"data":{"items":[');
      case 'wrongKind':
        return this._json(res, 200, flipKind(reply, fault.field ?? 'id', statusKey));
      default:
        return this._json(res, 200, reply);
    }
  }

  private _upload(req: IncomingMessage, raw: Buffer, res: ServerResponse, fault: Fault | null): void {
    if (req.method !== 'POST') return this._send(res, 405, 'text/plain; charset=utf-8', 'Method Not Allowed');
    const parts = parseMultipart(raw, req.headers['content-type'] ?? '');
    const file = parts?.find((p) => p.name === 'file' && p.filename !== null);
    let reply: JsonMap;
    if (!file) {
      reply = { res: { statusCode: 400, statusMessage: 'missing file' } };
    } else if (file.data.length > MAX_UPLOAD) {
      reply = { res: { statusCode: 413, statusMessage: 'file too large' } };
    } else {
      // Characters outside word characters, dots, hyphens and the given Chinese range become "_",
      // and an empty name becomes "file". As the first upload, "ride 1.png" is stored as
      // "1/ride_1.png"; the counter keeps equal names apart.
      const name = (file.filename ?? 'file').replace(/[^\w.\-\u4e00-\u9fff]/g, '_') || 'file';
      const key = `${++this._uploadCount}/${encodeURIComponent(name)}`;
      // A part with no type of its own arrives as the generic binary type, and the extension then
      // decides: "photo.jpg" gives image/jpeg.
      const type = file.contentType !== 'application/octet-stream' ? file.contentType : typeOf(name);
      // The copy lets go of the request body, which the part's data is only a view of.
      this._uploads.set(key, { type, data: Buffer.from(file.data) });
      reply = { res: { statusCode: 0, statusMessage: 'success' }, url: `${this.origin}/oss/${key}` };
    }
    this._answer(res, reply, fault, 'statusCode', (f) => {
      if (f.body !== undefined) return f.body;
      const result: Record<string, unknown> = { statusCode: f.status ?? 500 };
      if (f.desc !== undefined) result.statusMessage = f.desc;
      const body: Record<string, unknown> = { res: result };
      if (f.data !== undefined) body.url = f.data;
      return body;
    });
  }

  private _media(req: IncomingMessage, res: ServerResponse, name: string, fault: Fault | null): void {
    if (/^[\w-]+\.png$/.test(name)) {
      if (fault?.kind === 'status')
        return this._send(res, Number(fault.status ?? 500), 'text/plain', 'error');
      // The name without ".png" is the seed and picks the size: "avatar-7.png" draws "avatar-7" at
      // 96 by 96, the same on each request.
      return this._send(res, 200, 'image/png', drawPicture(name.slice(0, -4)));
    }
    // The name is not looked at further: every .mp4 gives the same sample video.
    if (/^[\w-]+\.mp4$/.test(name)) return this._sendRanged(req, res, 'video/mp4', sampleVideo(), fault);
    this._send(res, 404, 'text/plain; charset=utf-8', 'Not Found');
  }

  /** Videos are read in ranges by the player. */
  private _sendRanged(
    req: IncomingMessage,
    res: ServerResponse,
    type: string,
    data: Buffer,
    fault: Fault | null,
  ): void {
    if (fault?.kind === 'status') return this._send(res, Number(fault.status ?? 500), 'text/plain', 'error');
    // Only a single range is understood; a list of ranges, or "bytes=-", gets the whole file with
    // 200.
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    res.setHeader('Accept-Ranges', 'bytes');
    if (range && (range[1] !== '' || range[2] !== '')) {
      // For 2000 bytes, "bytes=-500" asks for the last 500 and gives 1500 to 1999, "bytes=1900-"
      // gives 1900 to 1999, and "bytes=1900-5000" is clipped to the same end.
      const start = range[1] === '' ? Math.max(0, data.length - Number(range[2])) : Number(range[1]);
      const end =
        range[1] === '' || range[2] === '' ? data.length - 1 : Math.min(Number(range[2]), data.length - 1);
      // Covers a start past the end and also an empty file, whose last index is -1; the 416 tells
      // the client the real length.
      if (start > end || start >= data.length) {
        res.writeHead(416, { 'Content-Range': `bytes */${data.length}` }).end();
        return;
      }
      res.writeHead(206, {
        'Content-Type': type,
        'Content-Range': `bytes ${start}-${end}/${data.length}`,
        'Cache-Control': 'no-store',
      });
      // The end in the header is inclusive and subarray's is exclusive, hence the 1: "bytes=0-99"
      // sends 100 bytes.
      res.end(data.subarray(start, end + 1));
      return;
    }
    this._send(res, 200, type, data);
  }

  private async _control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const action = url.pathname.slice('/__stub/'.length);
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    if (action === 'log' && req.method === 'GET') return this._json(res, 200, this._log);
    if (action === 'reset' && req.method === 'POST') {
      await this._readBody(req);
      this.reset();
      return this._json(res, 200, { ok: true });
    }
    if (action === 'fault' && req.method === 'POST') {
      let fault: Fault;
      try {
        fault = JSON.parse((await this._readBody(req)).toString('utf8')) as Fault;
      } catch {
        return this._json(res, 400, { error: 'the fault is not JSON' });
      }
      // Must list the same kinds as FaultKind; a kind added only to the type would be refused
      // here.
      const kinds: FaultKind[] = ['delay', 'status', 'envelope', 'malformed', 'wrongKind'];
      if (typeof fault !== 'object' || fault === null || !kinds.includes(fault.kind)) {
        return this._json(res, 400, { error: `kind must be one of ${kinds.join(', ')}` });
      }
      this._faults.push({ ...fault });
      return this._json(res, 200, { ok: true, faults: this._faults.length });
    }
    if (action === 'place' && req.method === 'POST') {
      let body: { poiid?: unknown; name?: unknown; count?: unknown; base?: unknown };
      try {
        body = JSON.parse((await this._readBody(req)).toString('utf8'));
      } catch {
        return this._json(res, 400, { error: 'the place is not JSON' });
      }
      // The body can be JSON null, so it is read with "?." until the check below has ruled that
      // out.
      const count = body?.count;
      if (
        typeof body?.poiid !== 'string' ||
        body.poiid === '' ||
        typeof count !== 'number' ||
        !(count >= 0 && count <= 5000)
      ) {
        return this._json(res, 400, { error: 'give a poiid and a count from 0 to 5000' });
      }
      // No base means all three; an unknown one filters down to an empty list and is refused
      // before anything is filled.
      const bases = body.base === undefined ? API_BASES : API_BASES.filter((b) => b === body.base);
      if (bases.length === 0)
        return this._json(res, 400, { error: `base must be one of ${API_BASES.join(', ')}` });
      const name = typeof body.name === 'string' ? body.name : body.poiid;
      // Fractions are rounded down, so 2.9 fills 2.
      for (const base of bases) this._communities[base].fillPlace(body.poiid, name, Math.floor(count));
      return this._json(res, 200, { ok: true });
    }
    if (action === 'ridelogs' && req.method === 'POST') {
      let body: { count?: unknown; base?: unknown };
      try {
        body = JSON.parse((await this._readBody(req)).toString('utf8'));
      } catch {
        return this._json(res, 400, { error: 'the ride logs are not JSON' });
      }
      const count = body?.count;
      if (typeof count !== 'number' || !(count >= 0 && count <= 5000)) {
        return this._json(res, 400, { error: 'give a count from 0 to 5000' });
      }
      const bases = body.base === undefined ? API_BASES : API_BASES.filter((b) => b === body.base);
      if (bases.length === 0)
        return this._json(res, 400, { error: `base must be one of ${API_BASES.join(', ')}` });
      for (const base of bases) this._communities[base].fillRideLogs(Math.floor(count));
      return this._json(res, 200, { ok: true });
    }
    if (action === 'adverts' && req.method === 'POST') {
      // Replaces the banner's adverts until the next reset; each keeps the fixture's first picture
      // unless it names its own.
      let body: { adverts?: unknown; base?: unknown };
      try {
        body = JSON.parse((await this._readBody(req)).toString('utf8'));
      } catch {
        return this._json(res, 400, { error: 'the adverts are not JSON' });
      }
      if (!Array.isArray(body?.adverts)) return this._json(res, 400, { error: 'give a list of adverts' });
      const bases = body.base === undefined ? API_BASES : API_BASES.filter((b) => b === body.base);
      if (bases.length === 0)
        return this._json(res, 400, { error: `base must be one of ${API_BASES.join(', ')}` });
      for (const base of bases) {
        const data = this._communities[base].data;
        const first = data.adverts[0];
        data.adverts = (body.adverts as Array<Record<string, unknown>>).map((a, i) => ({
          id: typeof a.id === 'number' ? a.id : first.id + 100 + i,
          imgurl: typeof a.imgurl === 'string' ? a.imgurl : first.imgurl,
          url: typeof a.url === 'string' ? a.url : null,
          desc: typeof a.desc === 'string' ? a.desc : '',
          type: typeof a.type === 'number' ? a.type : 1,
          param: '',
        }));
      }
      return this._json(res, 200, { ok: true });
    }
    this._json(res, 404, { error: 'unknown control action' });
  }
}

/** Starts the stub on 127.0.0.1 (a free port when none is given). */
export async function startStub({ port = 0 }: { port?: number } = {}): Promise<Stub> {
  // One StubServer lives as long as the server, so its state carries over from request to request
  // until a reset.
  const stub = new StubServer();
  const server = createServer((req, res) => {
    stub.handle(req, res).catch((error: unknown) => {
      // If the answer has already begun, its status can no longer change, so the error text just
      // ends it.
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end(String(error));
    });
  });
  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported as an event, which this turns into a rejection of
    // startStub.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  // With port 0 the system picks the port, so the address is known only after listening; reset
  // must follow because it builds the media addresses from it.
  stub.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  stub.reset();
  return {
    url: stub.origin,
    close: () =>
      new Promise<void>((resolve) => {
        // Closing the server waits for open connections, and a kept-alive client could hold it up,
        // so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
