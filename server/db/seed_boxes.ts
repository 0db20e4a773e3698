import { hashPassword } from '../auth';
import packBoxes from '../fixtures/pack_boxes.json' with { type: 'json' };
import { regionNames } from '../lib/regions';
import { nowText, type Database } from './schema';

// The packers' packed boxes: a dozen of the demo packer's (more than one page of the box list)
// and one of a second packer, whose box the demo packer must never see. The second packer is
// added when missing; a box is added when its packer has none of its number, so a restart adds
// nothing. A box's goods are the library's goods of the fixture's codes.

interface BoxFixture {
  box_number: string;
  box_weight: string;
  rec_name: string;
  rec_phone: string;
  rec_card: string;
  rec_address: string;
  provinceId: string;
  cityId: string;
  countyId: string;
  /** [bar code, count] pairs, in packing order. */
  goods: Array<Array<string | number>>;
}

function ensurePackers(db: Database, demoPassword: string, now: string): void {
  const exists = db.prepare('SELECT 1 FROM users WHERE username = ?');
  const user = db.prepare("INSERT INTO users (role, username, password_hash, created_at) VALUES ('packer', ?, ?, ?)");
  const agent = db.prepare('SELECT agent_id FROM agents WHERE agent_name = ?');
  const packer = db.prepare('INSERT INTO packers (user_id, packer_name, packer_phone, agent_id, packer_addtime) VALUES (?, ?, ?, ?, ?)');
  for (const p of packBoxes.packers) {
    if (exists.get(p.username)) continue;
    const userId = Number(user.run(p.username, hashPassword(demoPassword), now).lastInsertRowid);
    const agentRow = agent.get(p.agent) as { agent_id: number } | undefined;
    packer.run(userId, p.packer_name, p.packer_phone, agentRow?.agent_id ?? null, now);
  }
}

export function seedPackerBoxes(db: Database, demoPassword: string, now: string = nowText()): void {
  const packerId = db.prepare("SELECT user_id FROM users WHERE username = ? AND role = 'packer'");
  const hasBox = db.prepare('SELECT 1 FROM boxes WHERE packer_user_id = ? AND box_number = ?');
  const goodsId = db.prepare('SELECT goods_id FROM pack_goods WHERE goods_code = ? AND packer_user_id IS NULL ORDER BY goods_id LIMIT 1');
  const insertBox = db.prepare(
    `INSERT INTO boxes (packer_user_id, box_number, box_weight, rec_name, rec_phone, rec_card, rec_address,
                        province, city, county, provinceId, cityId, countyId, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare('INSERT INTO box_goods (box_id, goods_id, goods_count) VALUES (?, ?, ?)');
  db.transaction(() => {
    ensurePackers(db, demoPassword, now);
    for (const [username, boxes] of Object.entries(packBoxes.boxes as Record<string, BoxFixture[]>)) {
      const owner = packerId.get(username) as { user_id: number } | undefined;
      if (!owner) continue;
      for (const b of boxes) {
        if (hasBox.get(owner.user_id, b.box_number)) continue;
        const lines = b.goods
          .map(([code, count]) => ({ id: (goodsId.get(String(code)) as { goods_id: number } | undefined)?.goods_id, count: Number(count) }))
          .filter((l): l is { id: number; count: number } => l.id !== undefined);
        if (lines.length === 0) continue;
        const area = b.provinceId === '' ? null : regionNames(b.provinceId, b.cityId, b.countyId);
        if (typeof area === 'string') throw new Error(`box ${b.box_number} of the fixture has a bad area: ${area}`);
        const boxId = insertBox.run(
          owner.user_id,
          b.box_number,
          b.box_weight,
          b.rec_name,
          b.rec_phone,
          b.rec_card,
          b.rec_address,
          area?.province ?? '',
          area?.city ?? '',
          area?.county ?? '',
          b.provinceId,
          b.cityId,
          b.countyId,
          now,
        ).lastInsertRowid;
        for (const l of lines) insertLine.run(boxId, l.id, l.count);
      }
    }
  })();
}
