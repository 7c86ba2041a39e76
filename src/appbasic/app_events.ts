/** A host event passed on unchanged. */
export class AppNativeEvent {
  constructor(
    readonly action: string,
    readonly data: unknown,
  ) {}
}
