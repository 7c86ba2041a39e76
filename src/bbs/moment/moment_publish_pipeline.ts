import type { PoiData } from '../../common/data/poi_data';
import { HttpApi } from '../../net/http_api';
import type { ResponseData } from '../../net/response_data';
import { reportUncaught } from '../../toolkit/error_guard';
import { StringUtils } from '../../utils/string_utils';
import { limitCharacters } from '../../utils/text_limit';
import { BbsApi } from '../bbs_api';

/** A moment's text holds at most this many characters. */
export const CONTENT_MAX_LENGTH = 140;
/** The status that keeps a moment as a draft. */
export const DRAFT_STATUS = 99;

/** What the editor's form holds when the member publishes or keeps a draft. */
export interface MomentForm {
  content: string;
  /** The grid's entries in order, without the add cell: device files and server addresses. */
  media: readonly string[];
  /** The chosen place; the picker's row that hides the location counts as none. */
  place: PoiData | null;
}

/** How the server answered the moment: its payload, or the message to show (null: unreadable). */
export type SendResult =
  { ok: true; payload: unknown } | { ok: false; status: number; message: string | null };

function isWebAddress(text: string | null | undefined): text is string {
  return StringUtils.checkUrl(text);
}

/**
 * The moment's way to the server, apart from its page: uploads the picked files that are not on
 * the server yet, builds the moment's body and sends it. The addresses of finished uploads are kept
 * across attempts, so a retry uploads only what failed.
 */
export class MomentPublishPipeline {
  /** A grid entry to the web address it was uploaded to (an address on the server to itself). */
  readonly uploadMap = new Map<string, string>();
  private _disposed = false;

  /**
   * Uploads the device files among the entries that have no address yet, each once; answers
   * whether every entry now has one. Answers that come after `dispose` are dropped.
   */
  async uploadMissing(entries: readonly string[], isLocalFile: (entry: string) => boolean): Promise<boolean> {
    const files: string[] = [];
    for (const entry of entries) {
      if (!isLocalFile(entry)) {
        this.uploadMap.set(entry, entry);
        continue;
      }
      if (isWebAddress(this.uploadMap.get(entry)) || files.includes(entry)) continue;
      files.push(entry);
    }
    const results = await Promise.all(files.map((file) => this._upload(file)));
    if (this._disposed) return false;
    let failed = false;
    results.forEach((result, index) => {
      // A success without an address is a failed upload.
      if (result !== null && result.isSuccess && isWebAddress(result.data as string | null)) {
        this.uploadMap.set(files[index], result.data as string);
      } else {
        failed = true;
      }
    });
    return !failed;
  }

  private _upload(file: string): Promise<ResponseData | null> {
    return HttpApi.uploadFile(file).catch((error: unknown): ResponseData | null => {
      // A reply that cannot be read is a failed upload; the error still reaches the handler.
      reportUncaught(error);
      return null;
    });
  }

  /** The body of the moment as the server takes it; the media as their uploaded addresses. */
  buildBody(form: MomentForm, daft: boolean): Record<string, unknown> {
    const imgs: string[] = [];
    if (this.uploadMap.size > 0) {
      for (const entry of form.media) {
        const address = this.uploadMap.get(entry);
        if (address !== undefined && address !== '') imgs.push(address);
      }
    }
    const place = form.place !== null && !form.place.invalidate ? form.place : null;
    const located = place !== null && place.lng !== null && place.lat !== null;
    const body: Record<string, unknown> = {
      type: '1',
      // A word still being composed when Publish is tapped may run past the limit.
      content: limitCharacters(form.content, CONTENT_MAX_LENGTH),
      imgs,
      location: located ? `${place.lng},${place.lat}` : '',
      poi: place?.name ?? '',
      poiid: place?.id ?? '',
    };
    if (daft) body.status = DRAFT_STATUS;
    return body;
  }

  /** Adds the moment, or updates the one with `updateId` (sent last in the body). */
  send(body: Record<string, unknown>, updateId: unknown = null): Promise<SendResult> {
    const isUpdate = updateId !== null && updateId !== undefined;
    if (isUpdate) body.id = updateId;
    return new Promise<SendResult>((resolve) => {
      const post = isUpdate ? BbsApi.updateMoment : BbsApi.addMoment;
      post
        .call(
          BbsApi,
          body,
          (status, message) => resolve({ ok: false, status, message }),
          (payload) => resolve({ ok: true, payload }),
        )
        .catch((error: unknown) => {
          reportUncaught(error);
          resolve({ ok: false, status: -1, message: null });
        });
    });
  }

  /** The page has gone: forgets the uploads and drops answers still to come. */
  dispose(): void {
    this._disposed = true;
    this.uploadMap.clear();
  }
}
