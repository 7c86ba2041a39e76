import { KivoAppPlugin } from '../appbasic/kivo_app_plugin';
import { Interceptor, type RequestOptions } from './http_client';

/** What the server reads as a visitor who is not logged in. */
export const GUEST_TOKEN = 'tokenExperienceMode';

/**
 * Adds the login token and the host's user-agent text to every request, asking the host only while
 * its cache is empty. The token is never written anywhere but the request header.
 */
export class HeaderInterceptors extends Interceptor {
  token: string | null = null;
  userAgent: string | null = null;
  // Host calls started before the first request (`askEarly`), each taken over by one request.
  private _earlyToken: Promise<TokenAnswer> | null = null;
  private _earlyUserAgent: Promise<string | null> | null = null;

  /**
   * Starts the host calls that the next request needs, so they run while the page is still being
   * set up; that request then waits for these answers instead of asking again.
   */
  askEarly(): void {
    if (this._needsToken() && this._earlyToken === null) this._earlyToken = askToken();
    if (this._needsUserAgent() && this._earlyUserAgent === null)
      this._earlyUserAgent = KivoAppPlugin.instance.getAppUa();
    // A failure is the taking request's to report.
    this._earlyToken?.catch(() => {});
    this._earlyUserAgent?.catch(() => {});
  }

  override async onRequest(options: RequestOptions): Promise<void> {
    // The two answers do not depend on each other: both are asked for at once.
    const tokenCall = this._needsToken() ? this._takeToken() : null;
    const userAgentCall = this._needsUserAgent() ? this._takeUserAgent() : null;
    const [asked, userAgent] = await Promise.all([tokenCall, userAgentCall]);
    let token = this.token;
    if (asked !== null && asked.token !== null) {
      token = asked.token === '' ? GUEST_TOKEN : asked.token;
      // A host too slow to answer this time is asked again by the next request.
      if (!asked.timedOut) this.token = token;
    }
    if (userAgentCall !== null && userAgent !== null) this.userAgent = userAgent;
    // A host that answered nothing leaves the header out rather than sending the text "null".
    if (token !== null) options.headers['token'] = token;
    if (this.userAgent !== null) options.headers['User-Agent'] = this.userAgent;
  }

  private _needsToken(): boolean {
    return this.token === null || this.token === '';
  }

  private _needsUserAgent(): boolean {
    return this.userAgent === null || this.userAgent === '';
  }

  // The early call when one is waiting to be taken, else a call of this request's own.
  private _takeToken(): Promise<TokenAnswer> {
    const early = this._earlyToken;
    this._earlyToken = null;
    return early ?? askToken();
  }

  private _takeUserAgent(): Promise<string | null> {
    const early = this._earlyUserAgent;
    this._earlyUserAgent = null;
    return early ?? KivoAppPlugin.instance.getAppUa();
  }
}

interface TokenAnswer {
  token: string | null;
  /** The token is the fallback of a call the host did not answer in time. */
  timedOut: boolean;
}

async function askToken(): Promise<TokenAnswer> {
  let timedOut = false;
  const token = await KivoAppPlugin.instance.getToken(() => (timedOut = true));
  return { token, timedOut };
}
