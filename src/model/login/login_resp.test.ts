/*
 * Pins down how the two sign-in answers are read and written: defaults for missing keys, a
 * TypeError for values of the wrong kind, and a fixed key order on output. The last test checks
 * that the model factory finds both records by name, which is how requests ask for them.
 */
import { describe, expect, it } from 'vitest';
import { EntityFactory } from '../entity_factory';
import { LoginResp, WechatLoginResp } from './login_resp';

describe('LoginResp', () => {
  // A missing session id or key stays null, while the other texts become empty; that keeps "no
  // session" distinct.
  it('takes the defaults for absent and null keys and writes the eleven keys in order', () => {
    const resp = LoginResp.fromJson({ sessionId: null, userId: 5 });
    expect(resp.toJson()).toEqual({
      sessionId: null,
      sessionKey: null,
      userId: 5,
      nickname: '',
      avatarUrl: '',
      mobile: '',
      userRole: 'normal',
      firstBind: false,
      questionnaireId: 0,
      sku: '',
      skuName: '',
    });
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(resp.toJson())).toEqual([
      'sessionId',
      'sessionKey',
      'userId',
      'nickname',
      'avatarUrl',
      'mobile',
      'userRole',
      'firstBind',
      'questionnaireId',
      'sku',
      'skuName',
    ]);
  });

  // A questionnaire id of 3.5 is accepted, unlike a user id of 1.5, which is refused below.
  it('accepts a real questionnaire id and reads back what it wrote', () => {
    const json = {
      sessionId: 's',
      sessionKey: 'k',
      userId: 123,
      nickname: 'n',
      avatarUrl: 'a',
      mobile: '13800138000',
      userRole: 'guest',
      firstBind: true,
      questionnaireId: 3.5,
      sku: 'zk',
      skuName: '自考',
    };
    expect(LoginResp.fromJson(json).toJson()).toEqual(json);
  });

  // Nothing is converted while reading: '123' is not taken as 123, nor 'true' as true.
  it.each([
    ['a text user id', { userId: '123' }],
    ['a real user id', { userId: 1.5 }],
    ['a text questionnaire id', { questionnaireId: '7' }],
    ['a numeric session id', { sessionId: 1 }],
    ['a text firstBind', { firstBind: 'true' }],
  ])('refuses %s', (_name, json) => {
    expect(() => LoginResp.fromJson(json)).toThrow(TypeError);
  });
});

describe('WechatLoginResp', () => {
  it('writes its keys in order, the login info as its map or null', () => {
    const bound = WechatLoginResp.fromJson({ haveMobile: 1, loginInfo: { sessionId: 's' }, sku: 'x' });
    expect(Object.keys(bound.toJson())).toEqual([
      'haveMobile',
      'openid',
      'firstBind',
      'questionnaireId',
      'loginInfo',
      'sku',
      'skuName',
    ]);
    // The nested record is written in full, so the one key given comes back with every default
    // beside it.
    expect(bound.toJson().loginInfo).toEqual(new LoginResp({ sessionId: 's' }).toJson());
    expect(WechatLoginResp.fromJson({ openid: 'o' }).toJson()).toEqual({
      haveMobile: 0,
      openid: 'o',
      firstBind: false,
      questionnaireId: 0,
      loginInfo: null,
      sku: '',
      skuName: '',
    });
  });

  // The last row shows that a fault inside the login info fails the whole answer instead of
  // leaving it null.
  it.each([
    ['a boolean haveMobile', { haveMobile: true }],
    ['a list as login info', { loginInfo: [] }],
    ['a broken login info', { loginInfo: { userId: 'x' } }],
  ])('refuses %s', (_name, json) => {
    expect(() => WechatLoginResp.fromJson(json)).toThrow(TypeError);
  });
});

// The names are plain strings, so the compiler would not notice a record missing from the factory.
it('the model factory builds both records by their names', () => {
  expect(EntityFactory.generateOBJ('LoginResp', { userId: 1 })).toBeInstanceOf(LoginResp);
  expect(EntityFactory.generateOBJ('WechatLoginResp', { haveMobile: 0 })).toBeInstanceOf(WechatLoginResp);
});
