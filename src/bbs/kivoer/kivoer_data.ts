import { KivoerIdentity } from './kivoer_identity_data';
import { assignFields, JsonReader, readObjectListSkipping } from '../utils/json_reader';

export type KivoerDataFields = Partial<Omit<KivoerData, 'isFollow'>>;

/** One recommended member. */
export class KivoerData {
  userid = '';
  name: string | null = null;
  img: string | null = null;
  identity: KivoerIdentity[] | null = null;
  desc: string | null = null;
  /** "1" following, "2" following each other; written in place by the follow action. */
  isfollow = '';

  constructor(init?: KivoerDataFields) {
    assignFields(this, init);
  }

  get isFollow(): boolean {
    return this.isfollow === '2' || this.isfollow === '1';
  }

  static fromJson(json: unknown, where = 'KivoerData'): KivoerData {
    const r = JsonReader.of(json, where);
    const d = new KivoerData();
    d.userid = r.text('userid') ?? '';
    d.name = r.text('name');
    d.img = r.text('img');
    d.identity = KivoerIdentity.createList(r.list('identity'), `${where}."identity"`);
    d.desc = r.text('desc');
    d.isfollow = r.textForm('isfollow') ?? '';
    return d;
  }

  /** Entries that are not objects are skipped; a null or empty list gives null. */
  static createList(json: unknown, where = 'KivoerData'): KivoerData[] | null {
    return readObjectListSkipping(json, where, (entry, i) => KivoerData.fromJson(entry, `${where}[${i}]`));
  }
}
