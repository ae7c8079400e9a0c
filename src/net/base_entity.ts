import { EmptyModel } from '../model/empty_model';
import { EntityFactory, type ModelName, type ModelOf } from '../model/entity_factory';
import { textForm } from '../model/to_json_able';
import { isJsonMap, type JsonMap, type JsonValue } from '../platform/json';

function optionalInt(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`envelope "${key}": expected an integer, got ${typeof value}`);
  }
  return value;
}

function optionalText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string')
    throw new TypeError(`envelope "${key}": expected a text, got ${typeof value}`);
  return value;
}

/** The envelope around every backend answer; code 1 is success. */
export class BaseEntity<T> {
  code?: number;
  message?: string;
  data?: T;
  /** The models of an answer whose "data" is a list, in its order. */
  listData: T[] = [];

  /** The envelope of a body that could not be parsed. */
  constructor() {
    this.code = 1001;
    this.message = '数据解析错误';
  }

  /**
   * Builds the envelope from the decoded body. A code or message of the wrong kind, or a record that
   * fails on its payload, throws: the caller then treats the whole body as unparseable.
   */
  static fromJson<M extends ModelName | undefined>(json: JsonMap, model: M): BaseEntity<ModelOf<M>> {
    const entity = new BaseEntity<ModelOf<M>>();
    entity.code = undefined;
    entity.message = undefined;
    if (Object.hasOwn(json, 'code')) {
      entity.code = optionalInt(json, 'code');
      entity.message = optionalText(json, 'message');
    }
    if (Object.hasOwn(json, 'data')) {
      const data = json.data ?? null;
      if (data === null && model === 'EmptyModel') {
        entity.data = new EmptyModel(null) as ModelOf<M>;
      } else if (Array.isArray(data)) {
        entity.listData = data.map((item) => BaseEntity._listItem(model, item) as ModelOf<M>);
      } else if (isJsonMap(data)) {
        entity.data = BaseEntity._generateOBJ(model, data) as ModelOf<M>;
      }
    }
    if (Object.hasOwn(json, 'rs')) {
      entity.code = optionalInt(json, 'rs');
      entity.message = optionalText(json, 'rsdesp');
    }
    return entity;
  }

  private static _generateOBJ(model: string | undefined, json: JsonValue): unknown {
    if (model === 'String') return textForm(json);
    if (model === 'Map<dynamic, dynamic>') return json;
    return EntityFactory.generateOBJ(model, json);
  }

  private static _listItem(model: string | undefined, item: JsonValue): unknown {
    // A list of models never holds a hole: a null element of a model list spoils the answer, while
    // an undecoded list keeps its null.
    if (item === null && model !== undefined && EntityFactory.builds(model)) {
      throw new TypeError(`envelope "data": a null element in a ${model} list`);
    }
    return BaseEntity._generateOBJ(model, item) ?? null;
  }
}
