import { assignFields, JsonReader, readObjectList } from '../utils/json_reader';

export type RideBlogDataFields = Partial<Omit<RideBlogData, 'isLiked'>>;

/** One ride log as the ride-log grid shows it. */
export class RideBlogData {
  userid: string | null = null;
  /** The grid's paging cursor. */
  id: number | null = null;
  type: string | null = null;
  title: string | null = null;
  coverimg: string | null = null;
  likecount: number | null = null;
  username: string | null = null;
  userimg: string | null = null;
  /** Each picture entry's "url" as the server sent it. */
  imgs: unknown[] | null = null;
  islike: string | null = null;

  constructor(init?: RideBlogDataFields) {
    assignFields(this, init);
  }

  get isLiked(): boolean {
    return this.islike === '1';
  }

  static fromJson(json: unknown, where = 'RideBlogData'): RideBlogData {
    const r = JsonReader.of(json, where);
    const d = new RideBlogData();
    d.userid = r.text('userid');
    d.id = r.int('id');
    r.int('status');
    d.type = r.text('type');
    d.title = r.text('title');
    r.text('location');
    r.text('date');
    r.text('content');
    d.coverimg = r.text('coverimg');
    r.text('startdate');
    r.text('enddate');
    r.int('commentcount');
    d.likecount = r.int('likecount');
    d.username = r.text('username');
    d.userimg = r.text('userimg');
    r.objectList('identity');
    d.imgs = r.objectList('imgs')?.map((entry) => entry.url ?? null) ?? null;
    r.text('isauthor');
    d.islike = r.text('islike');
    r.text('isfollow');
    return d;
  }

  /** Null for a null or empty list; one entry that is not an object fails the whole list. */
  static fromJsonArray(json: unknown): RideBlogData[] | null {
    return readObjectList(json, 'RideBlogData', (entry, where) => RideBlogData.fromJson(entry, where));
  }
}
