import { hashPassword } from '../auth';
import { nowText, type Database } from './schema';

// Accounts of the load run (`npm run soak`), written into the run's own throw-away database
// while the stand-in serves it: members with a default address, and shops. They share one
// password hash, so seeding pays for one scrypt.

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/** A well-formed resident identity number of its own for receiver `i`, so each has its own yearly quota. */
function soakIdCard(i: number): string {
  const body = `31010119900101${String(i).padStart(3, '0')}`;
  const sum = [...body].reduce((total, digit, k) => total + Number(digit) * ID_WEIGHTS[k], 0);
  return body + ID_CHECK[sum % 11];
}

export interface SoakAccounts {
  members: string[];
  shops: string[];
}

export function seedSoakAccounts(db: Database, opts: { members: number; shops: number; password: string; stock: number }): SoakAccounts {
  if (opts.members > 1000) throw new Error('at most 1000 soak members: each needs an identity number of its own');
  const now = nowText();
  const hash = hashPassword(opts.password);
  const insertUser = db.prepare('INSERT INTO users (role, username, password_hash, created_at) VALUES (?, ?, ?, ?)');
  const insertMember = db.prepare('INSERT INTO members (user_id, member_name, member_phone, member_addtime) VALUES (?, ?, ?, ?)');
  const insertAddress = db.prepare(
    `INSERT INTO addresses (user_id, receiver, receiver_phone, receiver_idcard, receiver_address, province, city, county,
       provinceId, cityId, countyId, is_default_address, address_addtime)
     VALUES (?, ?, ?, ?, '南京东路 100 号', '上海市', '上海市', '黄浦区', '310000', '310100', '310101', '1', ?)`,
  );
  const insertShop = db.prepare(
    'INSERT INTO shops (user_id, shop_name, shop_owner, shop_phone, shop_search_id, shop_addtime) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const accounts: SoakAccounts = { members: [], shops: [] };
  db.transaction(() => {
    for (let i = 0; i < opts.members; i++) {
      const username = `soak_member_${i}`;
      const phone = `139${String(i).padStart(8, '0')}`;
      const id = Number(insertUser.run('member', username, hash, now).lastInsertRowid);
      insertMember.run(id, `压测会员${i}`, phone, now);
      insertAddress.run(id, `压测会员${i}`, phone, soakIdCard(i), now);
      accounts.members.push(username);
    }
    for (let i = 0; i < opts.shops; i++) {
      const username = `soak_shop_${i}`;
      const id = Number(insertUser.run('shop', username, hash, now).lastInsertRowid);
      insertShop.run(id, `压测店铺${i}`, `店主${i}`, `138${String(i).padStart(8, '0')}`, `S${900000 + i}`, now);
      accounts.shops.push(username);
    }
    // Enough stock that the run measures orders, not refusals of sold-out goods.
    db.prepare("UPDATE commodities SET commodity_stock = ? WHERE commodity_shelf_or_not = '1'").run(opts.stock);
  })();
  return accounts;
}
