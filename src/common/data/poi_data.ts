import { JsonKindError, JsonReader, readObjectList } from '../../bbs/utils/json_reader';

/** The map a place is written as, with its keys in this order. */
export interface PoiMap {
  id: string;
  name: string;
  lat: number | null;
  lng: number | null;
  distance: number | null;
  address: string;
  invalidate: boolean;
}

/**
 * A place near the device, as the host's place search gives it. The picker's row that hides the
 * location is a place too, marked by `invalidate`.
 */
export class PoiData {
  id = '';
  name = '';
  lat: number | null = null;
  lng: number | null = null;
  distance: number | null = null;
  address = '';
  /** True only for the row that hides the location; written, never read. */
  invalidate = false;
  /** The row chosen in the picker; never written. */
  selected = false;

  constructor(init?: Partial<Omit<PoiData, 'toMap'>>) {
    if (init) Object.assign(this, init);
  }

  /**
   * Reads one place; a value of another kind fails the whole answer. JSON cannot tell 30 from 30.0,
   * so any finite number is a coordinate, while the distance must be a whole number.
   */
  static fromJson(json: unknown, where = 'PoiData'): PoiData {
    const r = JsonReader.of(json, where);
    const poi = new PoiData();
    poi.id = r.text('id') ?? '';
    poi.name = r.text('name') ?? '';
    poi.lat = PoiData._coordinate(r, 'lat', where);
    poi.lng = PoiData._coordinate(r, 'lng', where);
    poi.distance = r.int('distance');
    poi.address = r.text('address') ?? '';
    return poi;
  }

  private static _coordinate(r: JsonReader, key: string, where: string): number | null {
    const value = r.value(key);
    if (value === null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new JsonKindError(`${where}."${key}"`, 'a number', value);
    }
    return value;
  }

  /** Null for a null or empty list; every entry must be a place. */
  static createList(json: unknown): PoiData[] | null {
    return readObjectList(json, 'PoiData list', (entry, where) => PoiData.fromJson(entry, where));
  }

  /** Absent values are written as null, so the map always has all seven keys. */
  toMap(): PoiMap {
    return {
      id: this.id,
      name: this.name,
      lat: this.lat,
      lng: this.lng,
      distance: this.distance,
      address: this.address,
      invalidate: this.invalidate,
    };
  }
}
