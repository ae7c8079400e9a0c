/*
 * Carries the version record between JSON and a typed object: fromJson reads each field by its
 * kind, the constructor fills in defaults, and toJson writes all nine fields back.
 */
import type { JsonMap, JsonValue } from '../../platform/json';
import { JsonReader } from '../json_reader';
import { ToJsonAble } from '../to_json_able';

/** The version record; the mine tab marks its about tile while `type` is not 4. */
export class AppVersionConfig extends ToJsonAble {
  /**
   * A default applies only to an undefined argument, so a null passed here would stay null.
   */
  constructor(
    readonly id: number = 0,
    readonly clientId: string = '',
    readonly clientName: string = '',
    readonly clientVersion: string = '',
    readonly type: number = 0,
    readonly sdkPath: string = '',
    readonly sdkSize: number = 0,
    readonly title: string = '',
    /** The update text, one element per line. */
    readonly context: readonly JsonValue[] = [],
  ) {
    super();
  }

  static fromJson(json: JsonMap): AppVersionConfig {
    const read = new JsonReader(json, 'AppVersionConfig');
    // The arguments go by position and must follow the constructor's order; swapping two texts
    // would still compile.
    return new AppVersionConfig(
      read.int('id'),
      read.text('clientId'),
      read.text('clientName'),
      read.text('clientVersion'),
      read.int('type'),
      read.text('sdkPath'),
      read.int('sdkSize'),
      read.text('title'),
      read.list('context'),
    );
  }

  toJson(): JsonMap {
    // The list is copied, so adding to the written one leaves the record unchanged.
    return {
      id: this.id,
      clientId: this.clientId,
      clientName: this.clientName,
      clientVersion: this.clientVersion,
      type: this.type,
      sdkPath: this.sdkPath,
      sdkSize: this.sdkSize,
      title: this.title,
      context: [...this.context],
    };
  }
}
