/*
 * Checks how a place is read from JSON, written back to a map and read as a list. Reading is
 * lenient about absence but strict about types: a missing or null text becomes "", a missing
 * number becomes null, and a wrong type throws. The flags are local state, so reading leaves both
 * false whatever the reply holds, and writing carries only one of them.
 */
import { describe, expect, it } from 'vitest';
import { PoiData } from './poi_data';

/**
 * Each key here holds a valid value, so a case that spreads this and overrides one key can fail
 * only because of that key.
 */
const PARK = {
  id: 'B0FFG5T1QS',
  name: 'Shenzhen Bay Park',
  lat: 22.505811,
  lng: 113.952347,
  distance: 320,
  address: 'Binhai Blvd, Nanshan District',
};

describe('PoiData.fromJson', () => {
  it.each([
    ['a full place', PARK, { ...PARK, invalidate: false, selected: false }],
    [
      'an empty map',
      {},
      {
        id: '',
        name: '',
        lat: null,
        lng: null,
        distance: null,
        address: '',
        invalidate: false,
        selected: false,
      },
    ],
    [
      'nulls',
      { id: null, name: null, lat: null, lng: null, distance: null, address: null },
      {
        id: '',
        name: '',
        lat: null,
        lng: null,
        distance: null,
        address: '',
        invalidate: false,
        selected: false,
      },
    ],
    [
      'whole coordinates and a distance written 12.0',
      { lat: 22, lng: 114, distance: 12.0 },
      { id: '', name: '', lat: 22, lng: 114, distance: 12, address: '', invalidate: false, selected: false },
    ],
    [
      '"invalidate" and "selected" in the reply, which are never read',
      { name: 'x', invalidate: true, selected: true },
      {
        id: '',
        name: 'x',
        lat: null,
        lng: null,
        distance: null,
        address: '',
        invalidate: false,
        selected: false,
      },
    ],
  ])('reads %s', (_name, json, expected) => {
    // The spread turns the instance into a plain object with its own fields, so a field added with
    // a default value fails these rows until they list it.
    expect({ ...PoiData.fromJson(json) }).toEqual(expected);
  });

  // A distance must be whole: 12.5 throws here, while 12.0 above passes because JavaScript holds
  // it as the same number as 12.
  it.each([
    ['id', 12],
    ['name', true],
    ['address', ['a']],
    ['lat', '22.5'],
    ['lng', { v: 1 }],
    ['distance', 12.5],
    ['distance', '320'],
  ])('fails when "%s" is %j', (key, value) => {
    expect(() => PoiData.fromJson({ ...PARK, [key]: value })).toThrow(`"${key}"`);
  });

  // Vitest spreads each row into arguments, so the last row passes a list holding one valid place,
  // not the place itself.
  it.each([[null], ['text'], [[PARK]]])('fails on %j, which is no map', (json) => {
    expect(() => PoiData.fromJson(json)).toThrow(TypeError);
  });
});

describe('PoiData.toMap', () => {
  it('writes all seven keys in order, absent values as null', () => {
    const map = new PoiData({ name: 'Home' }).toMap();
    expect(Object.keys(map)).toEqual(['id', 'name', 'lat', 'lng', 'distance', 'address', 'invalidate']);
    // Object comparison ignores key order, so the order is checked through the key list and this
    // string. JSON.stringify would also drop an undefined value, so absent numbers must be real
    // nulls.
    expect(JSON.stringify(map)).toBe(
      '{"id":"","name":"Home","lat":null,"lng":null,"distance":null,"address":"","invalidate":false}',
    );
  });

  it('carries a read place through unchanged, without "selected"', () => {
    const poi = PoiData.fromJson(PARK);
    // Set to true so that a leaked flag would show up as an extra key below.
    poi.selected = true;
    expect(poi.toMap()).toEqual({ ...PARK, invalidate: false });
  });
});

describe('PoiData.createList', () => {
  it.each([
    ['null', () => PoiData.createList(null)],
    ['[]', () => PoiData.createList([])],
  ])('of %s gives null', (_name, build) => {
    expect(build()).toBeNull();
  });

  it('reads places in order', () => {
    const list = PoiData.createList([PARK, { id: 'B2', name: 'Talent Park' }])!;
    expect(list.map((p) => p.id)).toEqual(['B0FFG5T1QS', 'B2']);
    expect(list.every((p) => p instanceof PoiData)).toBe(true);
  });

  it.each([
    ['an entry that is not a map', [PARK, 'x']],
    ['one bad place among good ones', [PARK, { ...PARK, lat: '1' }]],
    ['a map instead of a list', { 0: PARK }],
  ])('fails the whole list on %s', (_name, json) => {
    // The last case has an index-like key but is no array, so it is refused as well.
    expect(() => PoiData.createList(json)).toThrow(TypeError);
  });
});
