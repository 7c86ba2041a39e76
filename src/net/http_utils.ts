/** The one HTTP client's header caches; the full client comes with the network layer. */
export class HttpUtils {
  static resetCount = 0;

  /** The next request asks the host for the token and user agent again. */
  static resetHeader(): void {
    HttpUtils.resetCount += 1;
  }
}
