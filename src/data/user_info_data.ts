function text(map: Record<string, unknown>, key: string, missing: string): string {
  const value = map[key];
  if (value === undefined || value === null) return missing;
  if (typeof value !== 'string') throw new TypeError(`user record key "${key}" must be a text`);
  return value;
}

/** The host's user record as the module keeps it. */
export class UserInfoData {
  constructor(
    public id: string,
    public countrycode: string,
  ) {}

  /** Every value present must be a text; the keys that are not kept are still checked. */
  static fromJson(map: Record<string, unknown>): UserInfoData {
    const id = text(map, 'uid', '');
    for (const key of ['name', 'avatar', 'sex', 'mobile', 'email']) text(map, key, '');
    const countrycode = text(map, 'countrycode', '86');
    return new UserInfoData(id, countrycode);
  }
}
