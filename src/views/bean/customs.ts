/*
 * Converts a customs gateway between server JSON and a record of four texts, with the same keys in
 * both directions.
 */
import { asMap, readText, type JsonObject } from './json_read';

/** One customs gateway that a member chooses at the settlement. */
export class Customs {
  gateway_id = '';
  gateway_name = '';
  /**
   * Convert it before comparing amounts: as texts, "1000" sorts before "200".
   */
  gateway_limit_price = '';
  gateway_remark = '';

  static fromJson(json: unknown): Customs {
    const j = asMap(json);
    const r = new Customs();
    r.gateway_id = readText(j, 'gateway_id');
    r.gateway_name = readText(j, 'gateway_name');
    r.gateway_limit_price = readText(j, 'gateway_limit_price');
    r.gateway_remark = readText(j, 'gateway_remark');
    return r;
  }

  toJson(): JsonObject {
    return {
      gateway_id: this.gateway_id,
      gateway_name: this.gateway_name,
      gateway_limit_price: this.gateway_limit_price,
      gateway_remark: this.gateway_remark,
    };
  }
}
