/** The outcome of one request as the envelope reported it. */
export class ResponseData {
  constructor(
    readonly status: number,
    readonly message: string,
    readonly data: unknown,
  ) {}

  get isSuccess(): boolean {
    return this.status === 0 || this.status === 200;
  }
}
