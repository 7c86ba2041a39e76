import { KivoerIdentity } from '../../kivoer/kivoer_identity_data';
import { assignFields, isJsonObject, JsonReader, readObjectList } from '../../utils/json_reader';

/** One search hit of any result kind; each kind fills the fields it needs. */
export class SearchResult {
  id = '';
  content = '';
  coverImg = '';
  date: string | null = null;
  userid: string | null = null;
  userimg: string | null = null;
  username: string | null = null;
  signature: string | null = null;
  /** "1" following, "2" following each other; written in place by the follow action. */
  isfollow: string | null = null;
  /** A topic hit's id. */
  topicId: string | null = null;
  /** A topic hit's name. */
  name: string | null = null;
  img: string | null = null;
  desc: string | null = null;
  count: number | null = null;
  viewcount: number | null = null;
  /** A place hit's name (the same key as `name`). */
  poiName: string | null = null;
  /** A place hit's address. */
  address: string | null = null;

  constructor(init?: Partial<SearchResult>) {
    assignFields(this, init);
  }

  static fromJson(json: unknown, where = 'SearchResult'): SearchResult {
    const r = JsonReader.of(json, where);
    const d = new SearchResult();
    d.id = r.textForm('id') ?? '';
    d.content = r.textForm('content') ?? '';
    d.coverImg = r.textForm('coverImg') ?? '';
    d.date = r.text('date');
    KivoerIdentity.createList(r.list('identity'), `${where}."identity"`);
    r.text('type');
    d.userid = r.text('userid');
    d.userimg = r.text('userimg');
    d.username = r.text('username');
    d.signature = r.text('signature');
    d.isfollow = r.text('isfollow');
    d.topicId = r.text('topicId');
    d.name = r.text('name');
    d.img = r.text('img');
    d.desc = r.text('desc');
    d.count = r.int('count');
    d.viewcount = r.int('viewcount');
    d.poiName = r.text('name');
    d.address = r.text('address');
    // A member hit's profile is the authority for the three fields it carries.
    const profile = r.value('profile');
    if (isJsonObject(profile)) {
      const p = new JsonReader(profile, 'SearchResult."profile"');
      d.username = p.text('nickname');
      d.userimg = p.text('avatar');
      d.signature = p.text('desc');
    }
    return d;
  }

  /** Null for a null or empty list; one entry that is not an object fails the whole list. */
  static fromJsonArray(json: unknown): SearchResult[] | null {
    return readObjectList(json, 'SearchResult', (entry, where) => SearchResult.fromJson(entry, where));
  }
}

/** One hot search keyword. */
export class SearchHotKey {
  id: number | null = null;
  key: string | null = null;

  constructor(init?: Partial<SearchHotKey>) {
    assignFields(this, init);
  }

  static fromJson(json: unknown, where = 'SearchHotKey'): SearchHotKey {
    const r = JsonReader.of(json, where);
    const d = new SearchHotKey();
    d.id = r.int('id');
    d.key = r.text('key');
    r.int('sort');
    return d;
  }

  /** Null for a null or empty list; one entry that is not an object fails the whole list. */
  static fromJsonArray(json: unknown): SearchHotKey[] | null {
    return readObjectList(json, 'SearchHotKey', (entry, where) => SearchHotKey.fromJson(entry, where));
  }
}
