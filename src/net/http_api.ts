import { AppConfigure } from '../appbasic/configure/app_config';
import { KivoLocalizations } from '../resource/kivo_localizations';
import type { QueryMap } from './http_client';
import { HttpUtils, type JsonMap } from './http_utils';
import { ResponseData } from './response_data';

export type ErrorCallback = (status: number, message: string) => void;
export type SuccessCallback = (data: unknown) => void;

const UNKNOWN_MESSAGE = 'unknow';

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isSuccessStatus(value: unknown): boolean {
  return value === 0 || value === 200;
}

function readInteger(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${what} is not an integer: ${JSON.stringify(value)}`);
  }
  return value;
}

function readText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text: ${JSON.stringify(value)}`);
  return value;
}

type Outcome = { ok: true; payload: unknown } | { ok: false; status: number; message: string };

/** What a caller waiting for a callback is told when the reply could not be read at all. */
function unreadableMessage(error: unknown): string {
  const texts = KivoLocalizations._cached;
  if (texts !== null) return texts.text('text_042_L');
  return error instanceof Error ? error.message : String(error);
}

/**
 * The community API's envelope: {"status", "desc", "data"}. Success is the number 0 or 200; the
 * payload is "data", or one key inside it.
 */
export class HttpApi {
  static isResponseSuccess(response: JsonMap | null): boolean {
    return response !== null && isSuccessStatus(response['status']);
  }

  static getStatus(response: JsonMap | null): number {
    const status = response?.['status'];
    if (status === undefined || status === null) return -1;
    return readInteger(status, 'The reply\'s "status"');
  }

  static getErrorMessage(response: JsonMap | null): string {
    const desc = response?.['desc'];
    if (desc === undefined || desc === null) return UNKNOWN_MESSAGE;
    return readText(desc, 'The reply\'s "desc"');
  }

  private static _payload(response: JsonMap, dataItemsKey: string): unknown {
    const data = response['data'];
    if (dataItemsKey === '') return data ?? null;
    if (data === undefined || data === null) return null;
    if (!isJsonMap(data))
      throw new TypeError(`The reply's "data" is not an object holding "${dataItemsKey}"`);
    return data[dataItemsKey] ?? null;
  }

  private static _read(response: JsonMap | null, dataItemsKey: string): Outcome {
    if (response !== null && HttpApi.isResponseSuccess(response)) {
      return { ok: true, payload: HttpApi._payload(response, dataItemsKey) };
    }
    return { ok: false, status: HttpApi.getStatus(response), message: HttpApi.getErrorMessage(response) };
  }

  /**
   * Calls exactly one of the callbacks. A reply that cannot be read is reported to the error
   * callback as status -1 and still fails the returned future, so it reaches the error handler.
   */
  private static async _withCallbacks(
    request: () => Promise<JsonMap | null>,
    dataItemsKey: string,
    errorCallback: ErrorCallback | null | undefined,
    successCallback: SuccessCallback | null | undefined,
  ): Promise<void> {
    let outcome: Outcome;
    try {
      outcome = HttpApi._read(await request(), dataItemsKey);
    } catch (error) {
      errorCallback?.(-1, unreadableMessage(error));
      throw error;
    }
    if (outcome.ok) successCallback?.(outcome.payload);
    else errorCallback?.(outcome.status, outcome.message);
  }

  static get(
    url: string,
    dataItemsKey: string,
    errorCallback?: ErrorCallback | null,
    successCallback?: SuccessCallback | null,
    { queryParameters }: { queryParameters?: QueryMap | null } = {},
  ): Promise<void> {
    return HttpApi._withCallbacks(
      () => HttpUtils.get(url, queryParameters),
      dataItemsKey,
      errorCallback,
      successCallback,
    );
  }

  static post(
    url: string,
    body: JsonMap | null,
    errorCallback?: ErrorCallback | null,
    successCallback?: SuccessCallback | null,
    { dataItemsKey = '' }: { dataItemsKey?: string } = {},
  ): Promise<void> {
    return HttpApi._withCallbacks(
      () => HttpUtils.post(url, body),
      dataItemsKey,
      errorCallback,
      successCallback,
    );
  }

  private static _toResponseData(outcome: Outcome): ResponseData {
    return outcome.ok
      ? new ResponseData(0, '', outcome.payload)
      : new ResponseData(outcome.status, outcome.message, null);
  }

  /** A reply that cannot be read fails the future; the caller ends its load as a failure. */
  static async syncGet(
    url: string,
    { dataItemsKey = '', queryParameters }: { dataItemsKey?: string; queryParameters?: QueryMap | null } = {},
  ): Promise<ResponseData> {
    return HttpApi._toResponseData(HttpApi._read(await HttpUtils.get(url, queryParameters), dataItemsKey));
  }

  static async syncPost(url: string, body: JsonMap | null): Promise<ResponseData> {
    return HttpApi._toResponseData(HttpApi._read(await HttpUtils.post(url, body), ''));
  }

  /**
   * Uploads one local picture or video; on success the data is the stored file's URL. A reply that
   * claims success without a URL is a failure: the moment must not be published without its file.
   */
  static async uploadFile(path: string): Promise<ResponseData> {
    const reply = await HttpUtils.uploadFile(AppConfigure.getFileUploadUrl(), path);
    const res = reply?.['res'];
    if (reply === null || !isJsonMap(res)) return new ResponseData(-1, UNKNOWN_MESSAGE, null);
    const code = res['statusCode'];
    const status =
      code === undefined || code === null ? null : readInteger(code, 'The upload\'s "statusCode"');
    if (status !== null && isSuccessStatus(status)) {
      const url = reply['url'];
      if (typeof url === 'string' && url !== '') return new ResponseData(0, '', url);
      return new ResponseData(-1, UNKNOWN_MESSAGE, null);
    }
    const message = res['statusMessage'];
    return new ResponseData(
      status ?? -1,
      message === undefined || message === null
        ? UNKNOWN_MESSAGE
        : readText(message, 'The upload\'s "statusMessage"'),
      null,
    );
  }
}
