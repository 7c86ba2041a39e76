import { KivoerIdentity } from '../kivoer/kivoer_identity_data';
import { assignFields, JsonReader, readObjectList, textForm } from '../utils/json_reader';

/** The farthest instant a JavaScript date can hold, in milliseconds either side of 1970. */
const MAX_DATE_MS = 8.64e15;

/** "MM-dd" of a text of milliseconds since 1970, in UTC so every phone shows the same day; "" when unreadable. */
export function draftDay(millis: string): string {
  const t = millis.trim();
  if (!/^[+-]?\d+$/.test(t)) return '';
  const ms = Number(t);
  if (!Number.isSafeInteger(ms) || Math.abs(ms) > MAX_DATE_MS) return '';
  const date = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
}

/** One draft of the member's draft box. */
export class DraftData {
  /** The draft's id (the same id space as posts), also the draft box's paging cursor. */
  id: number | null = null;
  /** "1" moment, "2" article, any other value a ride log. */
  type: string | null = null;
  title: string | null = null;
  /** Longitude, a comma, latitude. */
  location: string | null = null;
  poi: string | null = null;
  poiid: string | null = null;
  /** The day the draft was saved, "MM-dd" in UTC. */
  date = '';
  /** Plain text for a moment, HTML for an article. */
  content: string | null = null;
  coverimg: string | null = null;
  startlocation: string | null = null;
  endlocation: string | null = null;
  imgs: string[] | null = null;

  constructor(init?: Partial<DraftData>) {
    assignFields(this, init);
  }

  static fromJson(json: unknown, where = 'DraftData'): DraftData {
    const r = JsonReader.of(json, where);
    const d = new DraftData();
    r.text('userid');
    d.id = r.int('id');
    r.int('status');
    d.type = r.text('type');
    d.title = r.text('title');
    d.location = r.text('location');
    d.poi = r.text('poi');
    d.poiid = r.text('poiid');
    r.int('views');
    r.int('shares');
    d.date = draftDay(r.text('date') ?? '');
    d.content = r.text('content');
    d.coverimg = r.text('coverimg');
    d.startlocation = r.text('startlocation');
    d.endlocation = r.text('endlocation');
    r.text('startdate');
    r.text('enddate');
    r.int('No');
    r.int('commentcount');
    r.int('likecount');
    r.text('username');
    r.text('userimg');
    KivoerIdentity.createList(r.list('identity'), `${where}."identity"`);
    d.imgs =
      r.objectList('imgs')?.map((entry, i) => {
        const url = entry.url;
        return url === undefined || url === null ? '' : textForm(url, `${where}."imgs"[${i}]."url"`);
      }) ?? null;
    r.text('isauthor');
    r.text('islike');
    r.text('isfollow');
    return d;
  }

  /** Null for a null or empty list; one entry that is not an object fails the whole list. */
  static fromJsonArray(json: unknown): DraftData[] | null {
    return readObjectList(json, 'DraftData', (entry, where) => DraftData.fromJson(entry, where));
  }
}
