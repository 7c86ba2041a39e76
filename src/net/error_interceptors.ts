import { Interceptor, type HttpFailure } from './http_client';
import { KivoNetException } from './kivo_net_exception';

/** Gives every transport failure the message the member will read. */
export class ErrorInterceptors extends Interceptor {
  override onError(failure: HttpFailure): void {
    failure.error = KivoNetException.create(failure);
  }
}
