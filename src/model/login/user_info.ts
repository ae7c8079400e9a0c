/*
 * Carries a user profile between JSON and the app. Reading leaves four of the fields undefined
 * when unset, `equals` compares those raw values, and only `toJson` fills in defaults.
 */
import type { JsonMap } from '../../platform/json';
import { JsonReader } from '../json_reader';
import { ToJsonAble } from '../to_json_able';

/** The signed-in user's profile as the server knows it. */
export class UserInfo extends ToJsonAble {
  /**
   * Only `showQuestionTab` has a default; undefined in the others means that no value was given.
   */
  constructor(
    readonly nickname?: string,
    readonly firstBind?: boolean,
    readonly isPaid?: boolean,
    readonly orderNumber?: string,
    readonly showQuestionTab: boolean = false,
  ) {
    super();
  }

  static fromJson(json: JsonMap): UserInfo {
    const read = new JsonReader(json, 'UserInfo');
    return new UserInfo(
      read.text('nickname'),
      read.bool('firstBind'),
      read.bool('isPaid'),
      read.text('orderNumber'),
      read.bool('showQuestionTab') ?? false,
    );
  }

  /** Value equality over all five fields, so the same profile loaded twice is no change. */
  static equals(a: UserInfo | null, b: UserInfo | null): boolean {
    // Covers two nulls as well, so the next line only has to handle a null on one side.
    if (a === b) return true;
    if (a === null || b === null) return false;
    return (
      a.nickname === b.nickname &&
      a.firstBind === b.firstBind &&
      a.isPaid === b.isPaid &&
      a.orderNumber === b.orderNumber &&
      a.showQuestionTab === b.showQuestionTab
    );
  }

  /**
   * An unset `firstBind` is written as true, unlike the other flags, so reading the map back gives
   * a profile that `equals` tells apart from the original.
   */
  toJson(): JsonMap {
    return {
      nickname: this.nickname ?? '',
      firstBind: this.firstBind ?? true,
      isPaid: this.isPaid ?? false,
      orderNumber: this.orderNumber ?? '',
      showQuestionTab: this.showQuestionTab,
    };
  }
}
