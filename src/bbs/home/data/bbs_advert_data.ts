import { assignFields, type JsonObject, JsonReader, readObjectList } from '../../utils/json_reader';

// Stand-ins for the runtime's identity hash of an advert object without an id: negative, so they
// never collide with a server id, and tied to the decoded object, so a fresh reply gives fresh ids.
const identityIds = new WeakMap<object, number>();
let lastIdentityId = 0;

function identityId(json: JsonObject): number {
  let id = identityIds.get(json);
  if (id === undefined) {
    lastIdentityId -= 1;
    id = lastIdentityId;
    identityIds.set(json, id);
  }
  return id;
}

/** One advert of the recommended feed's banner. */
export class BbsAdvertItemData {
  /** The server's id, or a stand-in for an advert without one; the banner caches its items by it. */
  id = 0;
  imgurl = '';
  url = '';
  /** Handed to the link opener with `url`. */
  type = 0;

  constructor(init?: Partial<BbsAdvertItemData>) {
    assignFields(this, init);
  }

  static fromJson(json: unknown, where = 'BbsAdvertItemData'): BbsAdvertItemData {
    const r = JsonReader.of(json, where);
    const d = new BbsAdvertItemData();
    d.id = r.int('id') ?? identityId(r.json);
    d.imgurl = r.text('imgurl') ?? '';
    d.url = r.text('url') ?? '';
    r.text('desc');
    d.type = r.int('type') ?? 0;
    r.text('param');
    return d;
  }

  /** Null for a null or empty list; one entry that is not an object fails the whole list. */
  static fromJsonArray(json: unknown): BbsAdvertItemData[] | null {
    return readObjectList(json, 'BbsAdvertItemData', (entry, where) =>
      BbsAdvertItemData.fromJson(entry, where),
    );
  }
}
