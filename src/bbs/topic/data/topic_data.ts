/*
 * Holds a topic and parses it from JSON, refusing wrongly typed values.
 */
import { assignFields, JsonReader } from '../../utils/json_reader';

/** One topic; `name` is without the "#" signs. */
export class Topic {
  id = '';
  name = '';
  desc = '';
  img = '';
  /** Number of posts. */
  count: number | null = null;
  viewcount: number | null = null;

  constructor(init?: Partial<Topic>) {
    assignFields(this, init);
  }

  static fromJson(json: unknown, where = 'Topic'): Topic {
    const r = JsonReader.of(json, where);
    const t = new Topic();
    // Missing texts become empty strings, while missing counts stay null, so an unknown count can
    // be told from zero.
    t.id = r.textForm('id') ?? '';
    t.name = r.text('name') ?? '';
    t.desc = r.text('desc') ?? '';
    t.img = r.text('img') ?? '';
    t.count = r.int('count');
    t.viewcount = r.int('viewcount');
    return t;
  }
}
