/** The courier on the logistics page, which fills it itself: it is never read from a reply. */
export class WLCompany {
  express_company_name = '';
  express_company_phone = '';
}
