import { JsonReader, readObjectListSkipping } from '../utils/json_reader';

/** One badge of a member: the icon shown beside the name. */
export class KivoerIdentity {
  icon: string | null = null;

  constructor(init?: { icon?: string | null }) {
    if (init?.icon !== undefined) this.icon = init.icon;
  }

  /** Entries that are not objects are skipped; a null or empty list gives null. */
  static createList(json: unknown, where = 'KivoerIdentity'): KivoerIdentity[] | null {
    return readObjectListSkipping(json, where, (entry, i) => {
      const r = new JsonReader(entry, `${where}[${i}]`);
      return new KivoerIdentity({ icon: r.text('icon') });
    });
  }
}
