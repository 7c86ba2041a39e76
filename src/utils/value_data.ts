/** Equality of held values: their own equals when they have one, else identity (lists by identity). */
function valuesEqual(a: unknown, b: unknown): boolean {
  if (a !== null && typeof a === 'object' && typeof (a as { equals?: unknown }).equals === 'function') {
    return (a as { equals(other: unknown): boolean }).equals(b);
  }
  return a === b;
}

const objectHashes = new WeakMap<object, number>();
let nextObjectHash = 1;

function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** A 32-bit hash that agrees with valuesEqual: equal values hash alike. */
export function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'number':
      return Number.isInteger(value) && Math.abs(value) <= 0x7fffffff ? value | 0 : stringHash(String(value));
    case 'string':
      return stringHash(value);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'bigint':
      return stringHash(value.toString());
    case 'object':
    case 'function': {
      const own = (value as { hashCode?: unknown }).hashCode;
      if (typeof own === 'number') return own | 0;
      let h = objectHashes.get(value);
      if (h === undefined) {
        h = nextObjectHash++;
        objectHashes.set(value, h);
      }
      return h;
    }
    default:
      return stringHash(String(value));
  }
}

/** One value that compares by what it holds; list pages use it as a header row. */
export class ValueData<T> {
  constructor(public value: T) {}

  /** Equal to another holder of the same class whose value is equal. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (
      other === null ||
      other === undefined ||
      Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)
    ) {
      return false;
    }
    return valuesEqual(this.value, (other as ValueData<T>).value);
  }

  get hashCode(): number {
    return hashOf(this.value);
  }
}

/** Two values that compare by what they hold. */
export class ValueData2<T1, T2> {
  constructor(
    public value1: T1,
    public value2: T2,
  ) {}

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (
      other === null ||
      other === undefined ||
      Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)
    ) {
      return false;
    }
    const o = other as ValueData2<T1, T2>;
    return valuesEqual(this.value1, o.value1) && valuesEqual(this.value2, o.value2);
  }

  /** The AND of the two hashes (not their exclusive or), as stored keys were hashed before. */
  get hashCode(): number {
    return hashOf(this.value1) & hashOf(this.value2);
  }
}
