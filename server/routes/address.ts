/*
 * Lists, adds, changes and deletes the rows of the addresses table that belong to the calling
 * member. Each handler resolves the caller with requireUser before it reads the request; the two
 * that touch an existing row also pass its stored user_id to requireOwner before they write.
 * Adding and changing share readAddress, which yields either a full set of column values or a
 * message, so no row is written until the whole form has passed. addressRoutes binds the handlers
 * to their paths.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RouteContext } from '../context';
import { requireOwner, requireUser } from '../auth';
import { nowText, type Database } from '../db/schema';
import { fail, ok, type Envelope } from '../envelope';
import { fields, paging, wholeField, type Fields } from '../request';
import { regionNames } from './regions';

// "app/addressUser/": the member's address book. A member has at most one default address:
// saving one as default takes the mark from the others in the same transaction.

const COLUMNS = `address_id, user_id, receiver, receiver_phone, receiver_idcard, receiver_address, province, city, county,
  provinceId, cityId, countyId, is_default_address`;

/**
 * A three-digit prefix and eight more digits, eleven in all. The ranges have gaps: 15[0-35-9]
 * takes 150 to 153 and 155 to 159 but not 154, and 17[0-8] leaves out 179.
 */
const MOBILE = /^(?:13\d|145|147|15[0-35-9]|166|17[0-8]|18\d|19[89])\d{8}$/;

function db(req: FastifyRequest): Database {
  return req.server.vemto.db;
}

/** Like-pattern of a free text: its own % and _ match only themselves. */
function containing(text: string): string {
  // The backslash is replaced too, since it is the escape character itself. "a_b" becomes
  // "%a\_b%"; an empty text becomes "%%", which sets no limit on the name. The pattern only works
  // in a query that declares the same ESCAPE character.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function getAddress(req: FastifyRequest): Envelope {
  const user = requireUser(req, ['member']);
  const f = fields(req);
  const { limit, offset } = paging(f);
  const receiver = containing((f.receiver ?? '').trim());
  // Page and count share this condition, so both speak of the same rows. In the template literal
  // '\\' is a single backslash, the one containing() writes.
  const where = `user_id = ? AND receiver LIKE ? ESCAPE '\\'`;
  // The flag is '0' or '1', so descending order puts the default address first; address_id settles
  // the ties, which keeps the order steady from page to page.
  const rows = db(req)
    .prepare(`SELECT ${COLUMNS} FROM addresses WHERE ${where} ORDER BY is_default_address DESC, address_id DESC LIMIT ? OFFSET ?`)
    .all(user.user_id, receiver, limit, offset);
  // Counted without LIMIT: 23 matches at a limit of 10 give 10 rows and n = 23.
  const { n } = db(req).prepare(`SELECT COUNT(*) AS n FROM addresses WHERE ${where}`).get(user.user_id, receiver) as { n: number };
  return ok(rows, n);
}

export function removeAddress(req: FastifyRequest): Envelope {
  const user = requireUser(req, ['member']);
  const id = wholeField(fields(req), 'address_id');
  // An unusable id and an unknown one both leave row undefined, so both reach requireOwner without
  // an owner and share one message. Its return value is not used: only a throw keeps the DELETE
  // from running.
  const row = id === null ? undefined : (db(req).prepare('SELECT user_id FROM addresses WHERE address_id = ?').get(id) as { user_id: number } | undefined);
  requireOwner(row?.user_id, user, '地址不存在或已删除');
  db(req).prepare('DELETE FROM addresses WHERE address_id = ?').run(id);
  return ok();
}

/**
 * The keys equal the column names and the @ parameters of the statements below, so the object can
 * be spread straight into run().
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
  const text = (key: string) => (f[key] ?? '').trim();
  const receiver = text('receiver');
  const phone = text('receiver_phone');
  const idcard = text('receiver_idcard');
  const detail = text('receiver_address');
  const isDefault = text('is_default_address');
  if (!receiver || !phone || !idcard || !detail || !text('provinceId')) return '请输入相关信息';
  // Spreading counts code points, so a rare character outside the basic plane counts once, where
  // length would count two.
  if ([...receiver].length > 30 || idcard.length > 18 || [...detail].length > 100) return '填写内容过长';
  if (!MOBILE.test(phone)) return '电话号码填写有误';
  // A missing flag is refused, not read as '0'. The check also narrows the type to what
  // AddressInput demands.
  if (isDefault !== '0' && isDefault !== '1') return '请选择是否为默认地址';
  const region = regionNames(text('provinceId'), text('cityId'), text('countyId'));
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

export function saveAddress(req: FastifyRequest): Envelope {
  const user = requireUser(req, ['member']);
  const input = readAddress(fields(req));
  if (typeof input === 'string') return fail(input);
  const database = db(req);
  database.transaction(() => {
    // This must come before the INSERT: it covers all rows of the member and would otherwise clear
    // the new one as well.
    if (input.is_default_address === '1') database.prepare(`UPDATE addresses SET is_default_address = '0' WHERE user_id = ?`).run(user.user_id);
    database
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

export function updateAddress(req: FastifyRequest): Envelope {
  const user = requireUser(req, ['member']);
  const f = fields(req);
  const id = wholeField(f, 'address_id');
  const database = db(req);
  const row = id === null ? undefined : (database.prepare('SELECT user_id FROM addresses WHERE address_id = ?').get(id) as { user_id: number } | undefined);
  requireOwner(row?.user_id, user, '地址不存在或已删除');
  const input = readAddress(f);
  if (typeof input === 'string') return fail(input);
  database.transaction(() => {
    // The edited row may lose its mark here too; the UPDATE that follows sets it again from the
    // form.
    if (input.is_default_address === '1') database.prepare(`UPDATE addresses SET is_default_address = '0' WHERE user_id = ?`).run(user.user_id);
    database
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

export function addressRoutes(app: FastifyInstance, _ctx: RouteContext): void {
  app.get('/app/addressUser/getAddress', async (req) => getAddress(req));
  app.get('/app/addressUser/removeAddress', async (req) => removeAddress(req));
  app.post('/app/addressUser/saveAddress', async (req) => saveAddress(req));
  app.post('/app/addressUser/updateAddress', async (req) => updateAddress(req));
}
