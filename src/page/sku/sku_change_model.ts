import type { EmptyModel } from '../../model/empty_model';
import type { SKUGroup } from '../../model/sku/sku_group';
import { DioUtils, Method } from '../../net/dio_utils';

/** The category page's requests; each gets a fresh token, and `clear` stops whatever still runs. */
export class SKUChangeModel {
  private _queryToken: AbortController | null = null;
  private _commitToken: AbortController | null = null;

  /** The groups of categories the server offers; nothing when cancelled. */
  query(): Promise<SKUGroup[] | undefined> {
    this._queryToken = new AbortController();
    return DioUtils.instance.requestNetwork(Method.get, 'vantor/app/config/skuTypeList', {
      model: 'SKUGroup',
      isList: true,
      cancelToken: this._queryToken.signal,
    });
  }

  /** Stores `sku` as the user's category on the server; nothing when cancelled. */
  commit(sku: string): Promise<EmptyModel | undefined> {
    this._commitToken = new AbortController();
    return DioUtils.instance.requestNetwork(Method.get, 'vantor/user/updateSku', {
      model: 'EmptyModel',
      queryParameters: { sku },
      cancelToken: this._commitToken.signal,
    });
  }

  clear(): void {
    this._queryToken?.abort();
    this._commitToken?.abort();
  }
}
