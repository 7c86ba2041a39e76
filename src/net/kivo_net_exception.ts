import { KivoLocalizations, type TextKey } from '../resource/kivo_localizations';
import type { HttpFailure } from './http_client';

/** The loaded texts, or the fallback while none have been loaded yet. */
function localText(key: TextKey, fallback: string): string {
  const texts = KivoLocalizations._cached;
  return texts === null ? fallback : texts.text(key);
}

/** A failed request as the member reads it: only a localised message. */
export class KivoNetException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'KivoNetException';
  }

  override toString(): string {
    return this.message;
  }

  /** The message for one kind of transport failure. */
  static create(failure: HttpFailure): KivoNetException {
    switch (failure.kind) {
      case 'connectTimeout':
        return new KivoNetException(localText('text_043_L', '连接超时'));
      case 'sendTimeout':
        return new KivoNetException(localText('text_043_L', '请求超时'));
      case 'receiveTimeout':
        return new KivoNetException(localText('text_043_L', '响应超时'));
      case 'badResponse': {
        const response = failure.response;
        if (response === null) return new KivoNetException(localText('text_094_L', '未知错误'));
        // HTTP/2 has no reason phrase; an empty toast would tell the member nothing.
        const reason = response.statusText !== '' ? response.statusText : `HTTP ${response.status}`;
        return new KivoNetException(localText('text_042_L', reason));
      }
      case 'other':
        return new KivoNetException(localText('text_042_L', failure.message));
    }
  }
}
