/*
 * Feeds errors of different kinds to handleException and checks the code and message that come
 * back, plus what the call logs on the way.
 */
import { AxiosError } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ExceptionHandle } from './error_handle';

describe('ExceptionHandle.handleException', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it.each<[string, unknown, string]>([
    ['a time-out', new AxiosError('timeout of 15000ms exceeded', AxiosError.ETIMEDOUT), '连接超时！'],
    ['an aborted connection', new AxiosError('Request aborted', AxiosError.ECONNABORTED), '连接超时！'],
    ['a broken answer', new AxiosError('bad', AxiosError.ERR_BAD_RESPONSE), '服务器异常！'],
    ['endless redirects', new AxiosError('loop', AxiosError.ERR_FR_TOO_MANY_REDIRECTS), '服务器异常！'],
    [
      'a network failure',
      new AxiosError('Network Error', AxiosError.ERR_NETWORK),
      '网络异常，请尝试切换网络！',
    ],
    ['a failure before sending', new Error('host channel down'), '网络异常，请尝试切换网络！'],
  ])('maps %s to 1000 with its message', (_name, error, msg) => {
    // Only code and msg are compared. The plain Error row matches no AxiosError case, so it falls
    // through to the same general message that ERR_NETWORK gets.
    expect(ExceptionHandle.handleException(error)).toMatchObject({ code: 1000, msg });
  });

  it('logs the failure without the request headers', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = new AxiosError('Network Error', AxiosError.ERR_NETWORK, {
      headers: { sessionId: 'sid-secret' },
    } as never);
    ExceptionHandle.handleException(error);
    expect(log).toHaveBeenCalledTimes(1);
    // String joins the logged arguments into one text, so the check would catch the session id in
    // whichever argument held it.
    expect(String(log.mock.calls[0])).not.toContain('sid-secret');
  });
});
