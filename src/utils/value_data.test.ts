/*
 * Pins down when two value holders count as equal and how their hash codes follow from what they
 * hold. Tables of pairs go through equals on the left-hand holder, and separate cases compare
 * hashCode with hashOf applied to the raw values. Both sides have to change together, since equal
 * holders must hash alike.
 */
import { describe, expect, it } from 'vitest';
import { hashOf, ValueData, ValueData2 } from './value_data';

/**
 * Holds the same 'a' as a plain ValueData but has another prototype, which equals compares before
 * it looks at the values.
 */
class LabelData extends ValueData<string> {}

describe('ValueData', () => {
  it.each([
    [new ValueData(1), new ValueData(1), true],
    [new ValueData('a'), new ValueData('a'), true],
    [new ValueData(1), new ValueData(2), false],
    [new ValueData(1), new ValueData('1'), false],
    [new ValueData<number | null>(null), new ValueData<number | null>(null), true],
    [new ValueData(new ValueData(3)), new ValueData(new ValueData(3)), true],
    [new ValueData('a'), new LabelData('a'), false],
    [new ValueData(1), new ValueData2(1, 2), false],
    [new ValueData(1), null, false],
    [new ValueData(1), 1, false],
  ])('%o equals %o: %s', (a, b, expected) => {
    expect(a.equals(b)).toBe(expected);
  });

  it('compares lists by identity, as list equality does', () => {
    // An array has no equals method, so comparison falls through to ===: one shared array matches,
    // two arrays with the same numbers do not.
    const list = [1, 2];
    expect(new ValueData(list).equals(new ValueData(list))).toBe(true);
    expect(new ValueData([1, 2]).equals(new ValueData([1, 2]))).toBe(false);
  });

  it('hashes as its value, and equal holders hash alike', () => {
    expect(new ValueData('kivo').hashCode).toBe(hashOf('kivo'));
    expect(new ValueData(7).hashCode).toBe(new ValueData(7).hashCode);
    expect(new ValueData(new ValueData('x')).hashCode).toBe(new ValueData(new ValueData('x')).hashCode);
  });

  it('follows a changed value', () => {
    const a = new ValueData(1);
    const b = new ValueData(2);
    // hashCode is computed from value on each read, so this write changes the hash of an existing
    // holder.
    b.value = 1;
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });
});

describe('ValueData2', () => {
  it.each([
    [new ValueData2(1, 2), new ValueData2(1, 2), true],
    [new ValueData2(1, 2), new ValueData2(2, 1), false],
    [new ValueData2(1, 2), new ValueData2(1, 3), false],
    [new ValueData2('a', null), new ValueData2('a', null), true],
    [new ValueData2(1, 2), new ValueData(1), false],
    [new ValueData2(1, 2), undefined, false],
  ])('%o equals %o: %s', (a, b, expected) => {
    expect(a.equals(b)).toBe(expected);
  });

  it('hashes as the AND of the two hashes', () => {
    expect(new ValueData2(1, 2).hashCode).toBe(new ValueData2(1, 2).hashCode);
    expect(new ValueData2(6, 3).hashCode).toBe(6 & 3);
    // 6 & 3 is 2 while 6 ^ 3 is 5, so this pair tells the two ways of combining apart.
    expect(new ValueData2(6, 3).hashCode).not.toBe(6 ^ 3);
    expect(new ValueData2('ab', 'cd').hashCode).toBe(hashOf('ab') & hashOf('cd'));
  });
});
