import { asMap, readText } from './json_read';

/** One customs filing record of the shop's goods with its review status. */
export class Filing {
  filing_id = '';
  commodity_filing_bar_code = '';
  commodity_filing_specification = '';
  commodity_filing_net_weight = '';
  commodity_filing_gross_weight = '';
  /** The names of the first- and second-level category. */
  c1name = '';
  c2name = '';
  /** "0" under review, "1" passed, "2" refused. */
  commodity_filing_check_status = '';
  /** Why the customs refused it (status "2"). */
  reason = '';

  static fromJson(json: unknown): Filing {
    const j = asMap(json);
    const r = new Filing();
    r.filing_id = readText(j, 'filing_id');
    r.commodity_filing_bar_code = readText(j, 'commodity_filing_bar_code');
    r.commodity_filing_specification = readText(j, 'commodity_filing_specification');
    r.commodity_filing_net_weight = readText(j, 'commodity_filing_net_weight');
    r.commodity_filing_gross_weight = readText(j, 'commodity_filing_gross_weight');
    r.c1name = readText(j, 'c1name');
    r.c2name = readText(j, 'c2name');
    r.commodity_filing_check_status = readText(j, 'commodity_filing_check_status');
    r.reason = readText(j, 'reason');
    return r;
  }
}
