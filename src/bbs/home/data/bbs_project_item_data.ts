import { assignFields, JsonReader } from '../../utils/json_reader';

/** One home tab (a "project"). */
export class BbsProjectItemData {
  id = '';
  /** The tab's title. */
  name = '-';
  type = 0;

  constructor(init?: Partial<Omit<BbsProjectItemData, 'toMap'>>) {
    assignFields(this, init);
  }

  static fromJson(json: unknown, where = 'BbsProjectItemData'): BbsProjectItemData {
    const r = JsonReader.of(json, where);
    const d = new BbsProjectItemData();
    d.id = r.textForm('id') ?? '';
    d.name = r.text('name') ?? '-';
    d.type = r.int('type') ?? 0;
    return d;
  }

  /** The tab as the statistics beacon reports it. */
  toMap(): { id: string; name: string; type: number } {
    return { id: this.id, name: this.name, type: this.type };
  }
}
