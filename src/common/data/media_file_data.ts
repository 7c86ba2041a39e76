import { JsonReader, readObjectList } from '../../bbs/utils/json_reader';

/** A picture or video picked through the host's media picker. */
export class MediaFileData {
  /** The device path (or URL) of the file. */
  path = '';
  /** A video's cover picture; "" for a picture. */
  coverPath = '';

  constructor(init?: Partial<MediaFileData>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown, where = 'MediaFileData'): MediaFileData {
    const r = JsonReader.of(json, where);
    const media = new MediaFileData();
    media.path = r.text('path') ?? '';
    media.coverPath = r.text('coverPath') ?? '';
    return media;
  }

  /** Null for a null or empty list; every entry must be a map. */
  static createList(json: unknown): MediaFileData[] | null {
    return readObjectList(json, 'MediaFileData list', (entry, where) => MediaFileData.fromJson(entry, where));
  }
}
