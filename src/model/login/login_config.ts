/*
 * Holds the configuration as a read-only record: `fromJson` reads it with defaults for missing
 * keys, and `toJson` writes it back, turning an unset account name into an empty text.
 */
import type { JsonMap } from '../../platform/json';
import { JsonReader } from '../json_reader';
import { ToJsonAble } from '../to_json_able';

/** The app configuration: the server switch `sh`, the login pictures and the official account. */
export class LoginConfig extends ToJsonAble {
  constructor(
    readonly sh: boolean = false,
    private readonly _loginPicList: readonly string[] | undefined = undefined,
    readonly officialAccountName: string | undefined = undefined,
  ) {
    super();
  }

  get loginPicList(): readonly string[] {
    return this._loginPicList ?? [];
  }

  static fromJson(json: JsonMap): LoginConfig {
    const read = new JsonReader(json, 'LoginConfig');
    return new LoginConfig(
      read.bool('sh') ?? false,
      read.textList('loginPicList') ?? [],
      read.text('officialAccountName'),
    );
  }

  /**
   * The list is copied, so changing the array in the returned map leaves this record as it was.
   */
  toJson(): JsonMap {
    return {
      sh: this.sh,
      loginPicList: [...this.loginPicList],
      officialAccountName: this.officialAccountName ?? '',
    };
  }
}
