import { KivoerIdentity } from '../kivoer/kivoer_identity_data';
import { assignFields, expectObject, JsonReader, readObjectList } from '../utils/json_reader';

export type ArticleDataFields = Partial<Omit<ArticleData, 'isLiked' | 'isFollow' | 'isAuthor'>>;

/** One post of any type: "1" moment, "2" article, "3" activity, "4" ride log. */
export class ArticleData {
  userid: string | null = null;
  /** The post's id, also the paging cursor of every article list. */
  id: number | null = null;
  type: string | null = null;
  title: string | null = null;
  /** Longitude, a comma, latitude. */
  location: string | null = null;
  poi: string | null = null;
  poiid: string | null = null;
  /** Publishing time, milliseconds since 1970 UTC in decimal. */
  date: string | null = null;
  content: string | null = null;
  coverimg: string | null = null;
  commentcount: number | null = null;
  likecount: number | null = null;
  startdate: string | null = null;
  enddate: string | null = null;
  username: string | null = null;
  userimg: string | null = null;
  identity: KivoerIdentity[] | null = null;
  /** A moment's pictures, or its one video; an entry whose "url" was null is null. */
  imgs: (string | null)[] | null = null;
  videoimg = '';
  isauthor = '';
  islike = '';
  /** "1" the viewer follows the author, "2" they follow each other. */
  isfollow = '';
  address: string | null = null;
  city: string | null = null;
  /** Local only: the viewer has blocked the author in this session. */
  isBlack: boolean | null = null;

  constructor(init?: ArticleDataFields) {
    assignFields(this, init);
  }

  get isLiked(): boolean {
    return this.islike === '1';
  }

  get isFollow(): boolean {
    return this.isfollow === '2' || this.isfollow === '1';
  }

  get isAuthor(): boolean {
    return this.isauthor === '1';
  }

  static fromJson(json: unknown, where = 'ArticleData'): ArticleData {
    const r = JsonReader.of(json, where);
    const d = new ArticleData();
    d.userid = r.text('userid');
    d.id = r.int('id');
    r.int('status');
    d.type = r.text('type');
    d.title = r.text('title');
    d.location = r.text('location');
    r.int('views');
    d.poi = r.text('poi');
    d.poiid = r.text('poiid');
    d.date = r.text('date');
    d.content = r.text('content');
    d.coverimg = r.text('coverimg');
    d.commentcount = r.int('commentcount');
    d.likecount = r.int('likecount');
    r.text('startlocation');
    r.text('endlocation');
    d.startdate = r.text('startdate') ?? r.text('startDate');
    d.enddate = r.text('enddate') ?? r.text('endDate');
    d.username = r.text('username');
    d.userimg = r.text('userimg');
    d.identity = KivoerIdentity.createList(r.list('identity'), `${where}."identity"`);
    d.imgs = readImgs(r, where);
    d.videoimg = r.text('videoimg') ?? '';
    d.isauthor = r.text('isauthor') ?? '';
    d.islike = r.text('islike') ?? '';
    d.isfollow = r.text('isfollow') ?? '';
    r.text('desc');
    r.text('topic');
    d.address = r.text('address');
    d.city = r.text('city');
    return d;
  }

  /** Null for a null or empty list; one entry that is not an object fails the whole list. */
  static fromJsonArray(json: unknown): ArticleData[] | null {
    return readObjectList(json, 'ArticleData', (entry, where) => ArticleData.fromJson(entry, where));
  }
}

function readImgs(r: JsonReader, where: string): (string | null)[] | null {
  const list = r.list('imgs');
  if (list === null || list.length === 0) return null;
  return list.map((entry, i) =>
    new JsonReader(expectObject(entry, `${where}."imgs"[${i}]`), `${where}."imgs"[${i}]`).text('url'),
  );
}
