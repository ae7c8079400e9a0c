import type { EmptyModel } from '../../model/empty_model';
import type { SKUGroup } from '../../model/sku/sku_group';
import { DioUtils, Method } from '../../net/dio_utils';
import { RequestSlot } from '../../utils/request_slot';

/** The category page's requests, one slot each: a newer request cancels the older one. */
export class SKUChangeModel {
  private readonly _query = new RequestSlot();
  private readonly _commit = new RequestSlot();

  /** The groups of categories the server offers; nothing when cancelled or replaced. */
  async query(): Promise<SKUGroup[] | undefined> {
    const answer = await this._query.run((signal) =>
      DioUtils.instance.requestNetwork(Method.get, 'vantor/app/config/skuTypeList', {
        model: 'SKUGroup',
        isList: true,
        cancelToken: signal,
      }),
    );
    return answer.current ? answer.value : undefined;
  }

  /** Stores `sku` as the user's category on the server; nothing when cancelled or replaced. */
  async commit(sku: string): Promise<EmptyModel | undefined> {
    const answer = await this._commit.run((signal) =>
      DioUtils.instance.requestNetwork(Method.get, 'vantor/user/updateSku', {
        model: 'EmptyModel',
        queryParameters: { sku },
        cancelToken: signal,
      }),
    );
    return answer.current ? answer.value : undefined;
  }

  /** Stops whatever still runs; nothing answers afterwards. */
  clear(): void {
    this._query.dispose();
    this._commit.dispose();
  }
}
