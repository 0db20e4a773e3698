/*
 * Answers the address book requests of members and the courier list request of shops, from
 * handlers gathered in one route table keyed by method and name. Each handler takes the request
 * and a context from which it uses only the database. Role, then ownership of the row, then the
 * form are checked in that order, and writing starts after the last of them. readAddress stands
 * between form and table for both saving and updating: a string from it is a refusal, an object is
 * ready to be bound. The region routes are merged into the same table.
 */
import type { FastifyRequest } from 'fastify';
import { requireOwner, requireUser } from '../auth';
import type { RouteContext, RouteFamily } from '../context';
import { likeContains, nowText } from '../db/schema';
import { fail, ok, type Envelope } from '../envelope';
import { isIdCardShape, isMobile } from '../lib/account_rules';
import { regionNames } from '../lib/regions';
import { addressRegionRoutes } from './addressUser_regions';
import { fields, paging, wholeField, type Fields } from '../request';

// "app/addressUser/": the member's address book, and the couriers a shop ships with. A member
// has at most one default address: saving one as default takes the mark from the others in the
// same transaction.

const COLUMNS = `address_id, user_id, receiver, receiver_phone, receiver_idcard, receiver_address, province, city, county,
  provinceId, cityId, countyId, is_default_address`;


function getAddress(req: FastifyRequest, { db }: RouteContext): Envelope {
  const user = requireUser(req, ['member']);
  const f = fields(req);
  const { limit, offset } = paging(f);
  // A missing name is searched as an empty text. The pattern is bound as a parameter, so what the
  // member types is never part of the SQL text.
  const receiver = likeContains((f.receiver ?? '').trim());
  const where = `user_id = ? AND receiver LIKE ? ESCAPE '\\'`;
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM addresses WHERE ${where} ORDER BY is_default_address DESC, address_id DESC LIMIT ? OFFSET ?`)
    .all(user.user_id, receiver, limit, offset);
  // The total over all pages, bound with the same two values as the page query but without limit
  // and offset.
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM addresses WHERE ${where}`).get(user.user_id, receiver) as { n: number };
  return ok(rows, n);
}

function removeAddress(req: FastifyRequest, { db }: RouteContext): Envelope {
  const user = requireUser(req, ['member']);
  const id = wholeField(fields(req), 'address_id');
  // Only the owner is read, as nothing else of the row is needed to decide. A null id skips the
  // query and ends in the same refusal as a row that does not exist.
  const row = id === null ? undefined : (db.prepare('SELECT user_id FROM addresses WHERE address_id = ?').get(id) as { user_id: number } | undefined);
  requireOwner(row?.user_id, user, '地址不存在或已删除');
  db.prepare('DELETE FROM addresses WHERE address_id = ?').run(id);
  return ok();
}

/**
 * province, city and county hold names that regionNames finds for the three ids; the form's own
 * texts for them, if sent, are not read.
 */
interface AddressInput {
  receiver: string;
  receiver_phone: string;
  receiver_idcard: string;
  receiver_address: string;
  provinceId: string;
  cityId: string;
  countyId: string;
  province: string;
  city: string;
  county: string;
  is_default_address: '0' | '1';
}

/** The form's address, or the refusal the member sees. */
function readAddress(f: Fields): AddressInput | string {
  // Missing and blank fields both become '', so the checks below need one test for the two cases.
  const text = (key: string) => (f[key] ?? '').trim();
  const receiver = text('receiver');
  const phone = text('receiver_phone');
  const idcard = text('receiver_idcard');
  const detail = text('receiver_address');
  const isDefault = text('is_default_address');
  // City and county are not demanded here; their ids go to regionNames as they are, even when
  // empty.
  if (!receiver || !phone || !idcard || !detail || !text('provinceId')) return '请输入相关信息';
  if ([...receiver].length > 30 || idcard.length > 18 || [...detail].length > 100) return '填写内容过长';
  if (!isMobile(phone)) return '电话号码填写有误';
  // Runs after the length check, so an over-long number gets the message about length and not the
  // one about its form. The first failing check decides what the member sees.
  if (!isIdCardShape(idcard)) return '身份证号码格式有误';
  if (isDefault !== '0' && isDefault !== '1') return '请选择是否为默认地址';
  const region = regionNames(text('provinceId'), text('cityId'), text('countyId'));
  // A string is the refusal text and is passed on unchanged; otherwise the result is an object
  // whose names are spread into the address below.
  if (typeof region === 'string') return region;
  return {
    receiver,
    receiver_phone: phone,
    receiver_idcard: idcard,
    receiver_address: detail,
    provinceId: text('provinceId'),
    cityId: text('cityId'),
    countyId: text('countyId'),
    ...region,
    is_default_address: isDefault,
  };
}

function saveAddress(req: FastifyRequest, { db }: RouteContext): Envelope {
  const user = requireUser(req, ['member']);
  const input = readAddress(fields(req));
  if (typeof input === 'string') return fail(input);
  // transaction() returns a function, and the () at the end runs it. If the INSERT fails, the
  // marks cleared before it are restored, so the member keeps the old default.
  db.transaction(() => {
    if (input.is_default_address === '1') db.prepare(`UPDATE addresses SET is_default_address = '0' WHERE user_id = ?`).run(user.user_id);
    db
      .prepare(
        `INSERT INTO addresses (user_id, receiver, receiver_phone, receiver_idcard, receiver_address, province, city, county,
           provinceId, cityId, countyId, is_default_address, address_addtime)
         VALUES (@user_id, @receiver, @receiver_phone, @receiver_idcard, @receiver_address, @province, @city, @county,
           @provinceId, @cityId, @countyId, @is_default_address, @addtime)`,
      )
      .run({ ...input, user_id: user.user_id, addtime: nowText() });
  })();
  return ok();
}

function updateAddress(req: FastifyRequest, { db }: RouteContext): Envelope {
  const user = requireUser(req, ['member']);
  const f = fields(req);
  const id = wholeField(f, 'address_id');
  const row = id === null ? undefined : (db.prepare('SELECT user_id FROM addresses WHERE address_id = ?').get(id) as { user_id: number } | undefined);
  // Ownership is settled before the form is read, so a request for someone else's row learns
  // nothing about its form errors.
  requireOwner(row?.user_id, user, '地址不存在或已删除');
  const input = readAddress(f);
  if (typeof input === 'string') return fail(input);
  db.transaction(() => {
    // With '0' this step is skipped and other rows stay as they are; a member who takes the mark
    // off the default address is then left with none.
    if (input.is_default_address === '1') db.prepare(`UPDATE addresses SET is_default_address = '0' WHERE user_id = ?`).run(user.user_id);
    // user_id and address_addtime are not in the SET list and keep their values. The WHERE names
    // the row alone, so it leans on the requireOwner call above.
    db
      .prepare(
        `UPDATE addresses SET receiver = @receiver, receiver_phone = @receiver_phone, receiver_idcard = @receiver_idcard,
           receiver_address = @receiver_address, province = @province, city = @city, county = @county,
           provinceId = @provinceId, cityId = @cityId, countyId = @countyId, is_default_address = @is_default_address
         WHERE address_id = @address_id`,
      )
      .run({ ...input, address_id: id });
  })();
  return ok();
}

/** The couriers a shop ships with: each as "id", "typename" (its name) and "typecode" (its service phone). */
function listExpress(req: FastifyRequest, { db }: RouteContext): Envelope {
  requireUser(req, ['shop']);
  const rows = db
    .prepare('SELECT express_company_id, express_company_name, express_company_phone FROM express_companies ORDER BY express_company_id')
    .all() as Array<{ express_company_id: number; express_company_name: string; express_company_phone: string }>;
  // The number becomes text, 3 turning into "3". The list is sent whole, with no paging and no
  // count.
  return ok(rows.map((r) => ({ id: String(r.express_company_id), typename: r.express_company_name, typecode: r.express_company_phone })));
}

/**
 * On equal keys the later entry of a spread wins, so a region route named like one of the handlers
 * here would be replaced without an error.
 */
export const addressUserRoutes: RouteFamily = {
  prefix: 'app/addressUser/',
  routes: {
    ...addressRegionRoutes,
    'GET getAddress': getAddress,
    'GET removeAddress': removeAddress,
    'POST saveAddress': saveAddress,
    'POST updateAddress': updateAddress,
    'GET listExpress': listExpress,
  },
};
