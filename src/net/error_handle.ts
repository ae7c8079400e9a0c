import { AxiosError } from 'axios';

/** The failure of a request's future: the envelope's code and message, or 1000 for the transport. */
export class NetError extends Error {
  override readonly name = 'NetError';

  constructor(
    readonly code: number | undefined,
    readonly msg: string | undefined,
  ) {
    super(`NetError(${code ?? 'no code'}, ${msg ?? 'no message'})`);
  }
}

export const ExceptionHandle = {
  /** 1000 for every transport failure; the message tells a time-out, a server fault and the rest apart. */
  handleException(error: unknown): NetError {
    // The error's name, code and message only: its request config carries the identity headers.
    const code = error instanceof AxiosError ? ` (${error.code ?? 'no code'})` : '';
    const detail = error instanceof Error ? `${error.name}${code}: ${error.message}` : String(error);
    console.log(`------ request failed: ${detail}`);
    if (error instanceof AxiosError) {
      switch (error.code) {
        case AxiosError.ETIMEDOUT:
        case AxiosError.ECONNABORTED:
          return new NetError(1000, '连接超时！');
        case AxiosError.ERR_BAD_RESPONSE:
        case AxiosError.ERR_FR_TOO_MANY_REDIRECTS:
          return new NetError(1000, '服务器异常！');
      }
    }
    return new NetError(1000, '网络异常，请尝试切换网络！');
  },
};
