/**
 * Core seed: the agent tree with an account for every state a screen tells apart, the app and
 * site configuration, every configuration family and the site pages.
 */
import { childPath } from '../business/subtree';
import type { SeedBase, SeededUsers, SeedUser } from './context';
import { seedConfigs } from './configs';
import { seedRates } from './rates';

const ROLE_KEY = '4_757074222';
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林'];
const GIVEN = ['伟', '芳', '娜', '敏', '静', '磊', '洋', '勇', '艳', '杰', '军', '涛', '明', '超', '霞', '平', '刚', '辉'];
const SHOPS = ['便利店', '餐饮', '超市', '五金', '服装', '烟酒', '药房', '茶行', '水果', '美容'];
/**
 * Each code has six digits, which the 17-digit body in `citizenNumber` depends on, and its first
 * four match a city in BRANCH_CITIES.
 */
const AREA_CODES = ['110101', '310104', '440305', '330106', '510107', '420106', '320102', '370102'];

/**
 * Omitted fields fall back in the factory: type to 'agent', password to `settings.seedPassword`,
 * and both flags to unset.
 */
interface NewUser {
  parent: SeedUser | null;
  mobile: string;
  name: string;
  type?: 'agent' | 'user';
  verified?: boolean;
  /** The outside contract is signed (GET /user/check accepts). */
  signed?: boolean;
  password?: string;
}

/** A citizen number with a valid check digit, born between 1970 and 1999. */
export function citizenNumber(base: SeedBase): string {
  const year = base.int(1970, 1999);
  const month = String(base.int(1, 12)).padStart(2, '0');
  // Stopping at 28 keeps the date real in every month, February included.
  const day = String(base.int(1, 28)).padStart(2, '0');
  const body = `${base.pick(AREA_CODES)}${year}${month}${day}${String(base.int(0, 999)).padStart(3, '0')}`;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  // Area (6), date (8) and sequence (3) make 17 digits, one per weight. For area 110101,
  // 1990-01-01 and sequence 000 the sum is 104; 104 % 11 is 5, and index 5 of the lookup string
  // gives the check character 7. Remainder 2 gives X, so the result must stay a string.
  const sum = [...body].reduce((acc, ch, i) => acc + Number(ch) * (weights[i] ?? 0), 0);
  return body + '10X98765432'[sum % 11];
}

function personName(base: SeedBase): string {
  // Takes three or four draws depending on the coin toss. Adding or removing a draw here shifts
  // all data generated after it.
  return base.pick(SURNAMES) + base.pick(GIVEN) + (base.rng() < 0.5 ? base.pick(GIVEN) : '');
}

function isoDaysAgo(base: SeedBase, days: number): string {
  return new Date(base.now - days * 86400000).toISOString();
}

/**
 * The returned function shares one id counter and one prepared insert. Ids start at 1 and are set
 * explicitly, so a second factory on the same database would repeat them.
 */
function createUserFactory(base: SeedBase) {
  let nextId = 1;
  const insert = base.db.prepare(
    `INSERT INTO users (id, parent_id, path, level, type, role_key, mobile, name, nickname, realname, id_card,
       check_status, password_hash, ext_info, status, created_at)
     VALUES (@id, @parent_id, @path, @level, @type, @role_key, @mobile, @name, @nickname, @realname, @id_card,
       @check_status, @password_hash, @ext_info, 1, @created_at)`,
  );
  return (u: NewUser): SeedUser => {
    const id = nextId++;
    // The path contains the user's own id, so the id is fixed before the insert instead of being
    // left to the database. The first root gets `/1/`.
    const path = u.parent ? childPath(u.parent.path, id) : `/${id}/`;
    const level = u.parent ? u.parent.level + 1 : 1;
    const password = u.password ?? base.settings.seedPassword;
    // Drawn separately from `u.name`, so a verified account's real name usually differs from its
    // display name.
    const realname = u.verified ? personName(base) : '';
    const idCard = u.verified ? citizenNumber(base) : '';
    // Drawn for unverified users too, though only verified ones use it. A start of 2015 gives the
    // validity 20150101-20350101.
    const start = 2015 + base.int(0, 8);
    const ext = u.verified
      ? {
          id_card_front: '/files/site/demo/id_front.png',
          id_card_back: '/files/site/demo/id_back.png',
          id_card_expire_time: `${start}0101-${start + 20}0101`,
        }
      : {};
    const extInfo = u.signed ? { ...ext, contract_signed: 1 } : ext;
    insert.run({
      id,
      parent_id: u.parent?.id ?? null,
      path,
      level,
      type: u.type ?? 'agent',
      role_key: ROLE_KEY,
      mobile: u.mobile,
      name: u.name,
      nickname: u.name,
      realname,
      id_card: idCard,
      check_status: u.verified ? 1 : 0,
      password_hash: base.passwordHash(password),
      ext_info: JSON.stringify(extInfo),
      created_at: isoDaysAgo(base, base.int(30, 420)),
    });
    // Carries the plain password, while the row holds only its hash.
    return { id, path, mobile: u.mobile, password, name: u.name, level, parent_id: u.parent?.id ?? null };
  };
}

function seedUsers(base: SeedBase): SeededUsers {
  const add = createUserFactory(base);
  const large = base.scale === 'large';
  const agents: SeedUser[] = [];
  // Agents go through this wrapper to land in `agents`, in id order; common users call `add`
  // directly and stay out of it.
  const agent = (u: NewUser): SeedUser => {
    const s = add(u);
    agents.push(s);
    return s;
  };
  let serial = 0;
  // One serial runs across all prefixes. It is incremented before use, so the first is 00000001
  // and the 139 series never meets the fixed 13900000000.
  const nextMobile = (prefix: string) => `${prefix}${String(++serial).padStart(8, '0')}`;

  const demo = agent({
    parent: null,
    mobile: base.settings.demoMobile,
    name: 'Kavrolo演示代理',
    verified: true,
    signed: true,
    password: base.settings.demoPassword,
  });
  const unverified = agent({ parent: null, mobile: '13800000001', name: '未实名代理' });
  const noCard = agent({ parent: null, mobile: '13800000002', name: '无结算卡代理', verified: true });
  const level2 = agent({ parent: demo, mobile: '13800000003', name: '二级代理演示', verified: true });
  const common = add({ parent: demo, mobile: '13800000004', name: '普通用户演示', type: 'user' });
  const other = agent({ parent: null, mobile: '13900000000', name: '其他分支代理', verified: true });

  // the demo team, two levels deep below the demo account
  const seconds = large ? 60 : 8;
  const thirds = large ? 8 : 3;
  const secondLevel: SeedUser[] = [level2];
  // Starts at 1 because `level2` already fills the first place: 8 second-level agents in the demo
  // scale, with 3 below each, make 24 on the third level.
  for (let i = 1; i < seconds; i++) {
    secondLevel.push(agent({ parent: demo, mobile: nextMobile('137'), name: `${personName(base)}的${base.pick(SHOPS)}`, verified: base.rng() < 0.8 }));
  }
  for (const parent of secondLevel) {
    for (let j = 0; j < thirds; j++) {
      agent({ parent, mobile: nextMobile('137'), name: personName(base), verified: base.rng() < 0.7 });
    }
  }
  // common users invited by the demo account and its team
  for (let i = 0; i < (large ? 200 : 12); i++) {
    // `concat` builds a new list, so the demo account can be a parent here without joining
    // `secondLevel`.
    add({ parent: base.pick(secondLevel.concat([demo])), mobile: nextMobile('136'), name: personName(base), type: 'user' });
  }
  // another branch, so that isolation shows
  for (let i = 0; i < (large ? 40 : 4); i++) {
    const sub = agent({ parent: other, mobile: nextMobile('139'), name: personName(base), verified: true });
    agent({ parent: sub, mobile: nextMobile('139'), name: personName(base) });
  }
  base.progress('users', agents.length, agents.length);
  return { demo, unverified, noCard, level2, common, other, agents };
}

/**
 * Order matters: `seedRates` reads the policies from `configs` and the agent levels from `users`,
 * so both must be filled first. It all runs synchronously inside the transaction `seedAll` opens.
 */
export function seedCore(base: SeedBase): SeededUsers {
  const users = seedUsers(base);
  seedConfigs(base, users);
  seedRates(base);
  return users;
}
