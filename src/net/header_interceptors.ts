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

  override async onRequest(options: RequestOptions): Promise<void> {
    if (this.token === null || this.token === '') {
      const answer = await KivoAppPlugin.instance.getToken();
      if (answer !== null) this.token = answer === '' ? GUEST_TOKEN : answer;
    }
    if (this.userAgent === null || this.userAgent === '') {
      const answer = await KivoAppPlugin.instance.getAppUa();
      if (answer !== null) this.userAgent = answer;
    }
    // A host that answered nothing leaves the header out rather than sending the text "null".
    if (this.token !== null) options.headers['token'] = this.token;
    if (this.userAgent !== null) options.headers['User-Agent'] = this.userAgent;
  }
}
