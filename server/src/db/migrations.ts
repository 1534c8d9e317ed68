/*
 * Brings a database's schema up to date by running, in version order, the SQL steps it has not had
 * yet. The list holds the steps as SQLite text; one runner applies them through better-sqlite3,
 * and another applies a list handed to it over a PostgreSQL connection. Both keep their memory in
 * the database itself, in the table schema_version: they create it if needed, read the versions in
 * it, skip those and run the others. A step's SQL and its row in that table are committed
 * together, so a step is either done and recorded or leaves nothing behind. A failing step stops
 * the run, and the next call resumes there.
 */
import type Database from 'better-sqlite3'
import type { PoolClient } from 'pg'

/**
 * One step of the schema's history, applied whole or not at all. Both runners take this shape, but
 * the SQL inside has to be in the dialect of the database it is meant for: the list below uses
 * WITHOUT ROWID, strftime and INSERT OR IGNORE, which PostgreSQL does not accept.
 */
export interface Migration {
  /**
   * Both the step's identity and its place in the order. Numbers may have gaps (the list goes from
   * 8 to 11), but they must be unique within a list. Two new entries with the same number would
   * both pass the check against the recorded versions; the second would then fail on
   * schema_version's primary key, if its SQL had not failed before, and be rolled back.
   */
  version: number
  /**
   * Stored beside the version in schema_version for people to read. No decision rests on it:
   * changing the name of a step already applied neither runs the step again nor updates the row
   * that was stored.
   */
  name: string
  /**
   * One or more statements, run in one go and without parameters. The runner has already opened a
   * transaction around them, so the text must hold no BEGIN or COMMIT of its own: a COMMIT would
   * end the transaction early and part the schema change from its record. Statements that refuse
   * to run inside a transaction, such as VACUUM, cannot be used either.
   */
  sql: string
}

// Append only: a released migration is never edited, a change is a new entry.
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'accounts and sign-in',
    sql: `
      CREATE TABLE feature_switches (
        name TEXT PRIMARY KEY,
        value INTEGER NOT NULL
      );
      CREATE TABLE cities (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        province TEXT NOT NULL,
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      -- Demo WeChat identities offered by the sign-in stand-in.
      CREATE TABLE wechat_accounts (
        id INTEGER PRIMARY KEY,
        openid TEXT NOT NULL UNIQUE,
        unionid TEXT NOT NULL UNIQUE,
        nickname TEXT NOT NULL,
        avatar TEXT NOT NULL,
        label TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        openid TEXT NOT NULL UNIQUE,
        unionid TEXT NOT NULL UNIQUE,
        nick TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        name TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1)),
        sr TEXT NOT NULL DEFAULT '',
        dq TEXT NOT NULL DEFAULT '',
        price TEXT NOT NULL DEFAULT '0.00',
        jifen INTEGER NOT NULL DEFAULT 0 CHECK (jifen >= 0),
        mch_id INTEGER NOT NULL DEFAULT 0,
        urlid TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      -- One-time codes of the sign-in stand-in; only their hash is kept.
      CREATE TABLE sign_in_codes (
        code_hash TEXT PRIMARY KEY,
        openid TEXT NOT NULL,
        unionid TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        openid TEXT NOT NULL,
        unionid TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_openid ON sessions (openid);
      CREATE TABLE team_links (
        user_id INTEGER PRIMARY KEY REFERENCES users (id),
        parent_id INTEGER NOT NULL REFERENCES users (id),
        created_at INTEGER NOT NULL,
        CHECK (user_id <> parent_id)
      );
      CREATE INDEX team_links_parent ON team_links (parent_id);
      CREATE TABLE family_relationships (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL
      );
      -- status 0 waiting for the target's decision, 1 linked, 2 refused or unlinked.
      CREATE TABLE family_links (
        id INTEGER PRIMARY KEY,
        from_user_id INTEGER NOT NULL REFERENCES users (id),
        to_user_id INTEGER NOT NULL REFERENCES users (id),
        relationship_id INTEGER NOT NULL REFERENCES family_relationships (id),
        status INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        CHECK (from_user_id <> to_user_id)
      );
    `,
  },
  {
    version: 2,
    name: 'shops and catalogue',
    sql: `
      -- lx 1 shop, 2 pharmaceutical company (other enterprise types keep their position + 1);
      -- status 0 under review, 1 approved, -1 refused.
      CREATE TABLE shops (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        name TEXT NOT NULL,
        url TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        lx INTEGER NOT NULL DEFAULT 1,
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1)),
        yy TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        xx TEXT NOT NULL DEFAULT '',
        lat REAL NOT NULL DEFAULT 0,
        lng REAL NOT NULL DEFAULT 0,
        lxr TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        psf TEXT NOT NULL DEFAULT '0.00',
        ps INTEGER NOT NULL DEFAULT 1,
        a INTEGER NOT NULL DEFAULT 1,
        b INTEGER NOT NULL DEFAULT 0,
        sid INTEGER NOT NULL DEFAULT -1,
        price TEXT NOT NULL DEFAULT '0.00',
        sfzz TEXT NOT NULL DEFAULT '',
        sfzf TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX shops_user ON shops (user_id);
      CREATE INDEX shops_city ON shops (city, status);
      -- Platform categories: parent_id 0 is the top level (1 is medicine); a subcategory's
      -- parent_id is what the screens send as sid.
      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        parent_id INTEGER NOT NULL DEFAULT 0,
        name TEXT NOT NULL,
        url TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX categories_parent ON categories (parent_id, sort);
      -- The home screen's category strip: entry 8 opens the category screen of sid,
      -- the others the shop list of ssid.
      CREATE TABLE category_strip (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        url TEXT NOT NULL,
        sid INTEGER NOT NULL DEFAULT 0,
        ssid INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE enterprise_types (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL
      );
      -- A shop's business categories (a link to a top-level platform category).
      CREATE TABLE shop_categories (
        id INTEGER PRIMARY KEY,
        mch_id INTEGER NOT NULL REFERENCES shops (id),
        fl_id INTEGER NOT NULL REFERENCES categories (id),
        status INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL,
        UNIQUE (mch_id, fl_id)
      );
      CREATE TABLE qualification_pictures (
        id INTEGER PRIMARY KEY,
        shop_category_id INTEGER NOT NULL REFERENCES shop_categories (id),
        position INTEGER NOT NULL,
        url TEXT NOT NULL,
        sj TEXT NOT NULL DEFAULT ''
      );
      -- The shop's own goods categories under one of its business categories.
      CREATE TABLE shop_goods_categories (
        id INTEGER PRIMARY KEY,
        mch_id INTEGER NOT NULL REFERENCES shops (id),
        shop_category_id INTEGER NOT NULL REFERENCES shop_categories (id),
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      -- mch_id -1 = the platform's own goods. o_status 0 under review, 1 approved, -1 refused;
      -- status 1 on the shelf, 0 off. Picture lists are JSON arrays of paths.
      CREATE TABLE goods (
        id INTEGER PRIMARY KEY,
        mch_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        price TEXT NOT NULL,
        y_price TEXT NOT NULL DEFAULT '0.00',
        xiao INTEGER NOT NULL DEFAULT 0,
        bz TEXT NOT NULL DEFAULT '',
        pt_status INTEGER NOT NULL DEFAULT 0,
        pt_num INTEGER NOT NULL DEFAULT 0,
        url TEXT NOT NULL DEFAULT '',
        urls TEXT NOT NULL DEFAULT '[]',
        miao TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '[]',
        zzs TEXT NOT NULL DEFAULT '[]',
        classa_id INTEGER NOT NULL DEFAULT 0,
        classb_id INTEGER NOT NULL DEFAULT 0,
        fls INTEGER NOT NULL DEFAULT 0,
        cf INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1,
        o_status INTEGER NOT NULL DEFAULT 1,
        yy TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX goods_shop ON goods (mch_id, status, o_status);
      CREATE INDEX goods_classb ON goods (classb_id);
      CREATE TABLE goods_specs (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES goods (id),
        position INTEGER NOT NULL,
        guige TEXT NOT NULL,
        g_price TEXT NOT NULL,
        g_pt_price TEXT NOT NULL DEFAULT '',
        g_kc INTEGER NOT NULL DEFAULT 0 CHECK (g_kc >= 0),
        g_url TEXT NOT NULL DEFAULT '',
        UNIQUE (goods_id, position)
      );
      -- num = how many people the group still lacks; pt_time = closing time, Unix seconds;
      -- status 0 open, 1 succeeded, -1 failed.
      CREATE TABLE group_buys (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES goods (id),
        user_id INTEGER NOT NULL REFERENCES users (id),
        num INTEGER NOT NULL,
        pt_time INTEGER NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX group_buys_goods ON group_buys (goods_id, status);
      CREATE TABLE group_buy_members (
        group_buy_id INTEGER NOT NULL REFERENCES group_buys (id),
        user_id INTEGER NOT NULL REFERENCES users (id),
        order_id INTEGER,
        PRIMARY KEY (group_buy_id, user_id)
      );
      CREATE TABLE favourite_goods (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        goods_id INTEGER NOT NULL REFERENCES goods (id),
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, goods_id)
      );
      CREATE TABLE favourite_shops (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        mch_id INTEGER NOT NULL REFERENCES shops (id),
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, mch_id)
      );
    `,
  },
  {
    version: 3,
    name: 'carts, orders and payments',
    sql: `
      CREATE TABLE carts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        goods_id INTEGER NOT NULL REFERENCES goods (id),
        spec_id INTEGER REFERENCES goods_specs (id),
        guige TEXT NOT NULL DEFAULT '',
        price TEXT NOT NULL,
        num INTEGER NOT NULL CHECK (num >= 1),
        selected INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX carts_user ON carts (user_id);
      -- o_status -1 unpaid, 1 paid / to ship, 2 shipped, 3 completed, 4 cancelled;
      -- ps_status 1 courier, 2 shop delivery, 3 platform delivery, 4 pick-up.
      -- Yuan amounts are decimal texts.
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        codes TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users (id),
        mch_id INTEGER NOT NULL,
        o_status INTEGER NOT NULL DEFAULT -1,
        ps_status INTEGER NOT NULL DEFAULT 1,
        name TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        z TEXT NOT NULL DEFAULT '0.00',
        psf TEXT NOT NULL DEFAULT '0.00',
        dk_jf INTEGER NOT NULL DEFAULT 0,
        dk_price TEXT NOT NULL DEFAULT '0.00',
        yhqid INTEGER NOT NULL DEFAULT 0,
        yhq_price TEXT NOT NULL DEFAULT '0.00',
        cfj TEXT NOT NULL DEFAULT '0.00',
        total TEXT NOT NULL DEFAULT '0.00',
        content TEXT NOT NULL DEFAULT '',
        pt_id INTEGER NOT NULL DEFAULT 0,
        kdm TEXT NOT NULL DEFAULT '',
        kdd TEXT NOT NULL DEFAULT '',
        intime INTEGER NOT NULL,
        pay_time INTEGER NOT NULL DEFAULT 0,
        f_time INTEGER NOT NULL DEFAULT 0,
        s_time INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX orders_user ON orders (user_id, o_status);
      CREATE INDEX orders_shop ON orders (mch_id, o_status);
      -- tui -1 no refund, 1 under review, 2 refunded, 3 refused; ping -1 not evaluated.
      CREATE TABLE order_lines (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders (id),
        goods_id INTEGER NOT NULL REFERENCES goods (id),
        spec_id INTEGER REFERENCES goods_specs (id),
        goods_name TEXT NOT NULL,
        goods_url TEXT NOT NULL DEFAULT '',
        guige TEXT NOT NULL DEFAULT '',
        price TEXT NOT NULL,
        num INTEGER NOT NULL CHECK (num >= 1),
        pt_status INTEGER NOT NULL DEFAULT 0,
        tui INTEGER NOT NULL DEFAULT -1,
        ping INTEGER NOT NULL DEFAULT -1
      );
      CREATE INDEX order_lines_order ON order_lines (order_id);
      -- kind names what a confirmed payment settles ('order', 'recharge'); amount in fen.
      CREATE TABLE payments (
        id INTEGER PRIMARY KEY,
        prepay_id TEXT NOT NULL UNIQUE,
        kind TEXT NOT NULL,
        ref_id INTEGER NOT NULL DEFAULT 0,
        user_id INTEGER NOT NULL REFERENCES users (id),
        amount INTEGER NOT NULL CHECK (amount >= 0),
        description TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled')),
        created_at INTEGER NOT NULL,
        settled_at INTEGER
      );
      CREATE TABLE evaluations (
        id INTEGER PRIMARY KEY,
        order_line_id INTEGER NOT NULL UNIQUE REFERENCES order_lines (id),
        user_id INTEGER NOT NULL REFERENCES users (id),
        goods_id INTEGER NOT NULL REFERENCES goods (id),
        xing INTEGER NOT NULL CHECK (xing BETWEEN 0 AND 5),
        content TEXT NOT NULL DEFAULT '',
        urls TEXT NOT NULL DEFAULT '[]',
        intime INTEGER NOT NULL
      );
      CREATE INDEX evaluations_goods ON evaluations (goods_id);
      -- lx 1 refund only, 2 return; status as the line's tui (1 review, 2 approved, 3 refused).
      CREATE TABLE refunds (
        id INTEGER PRIMARY KEY,
        order_line_id INTEGER NOT NULL REFERENCES order_lines (id),
        user_id INTEGER NOT NULL REFERENCES users (id),
        mch_id INTEGER NOT NULL,
        lx INTEGER NOT NULL DEFAULT 1,
        reason TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        urls TEXT NOT NULL DEFAULT '[]',
        price TEXT NOT NULL DEFAULT '0.00',
        status INTEGER NOT NULL DEFAULT 1,
        kdm TEXT NOT NULL DEFAULT '',
        kdd TEXT NOT NULL DEFAULT '',
        intime INTEGER NOT NULL,
        decided_at INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX refunds_shop ON refunds (mch_id, status);
    `,
  },
  {
    version: 4,
    name: 'coupons and money',
    sql: `
      -- xzfl / xzsp: the only category / product it applies to, 0 for none. Dates are texts.
      CREATE TABLE coupons (
        id INTEGER PRIMARY KEY,
        mch_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        jian TEXT NOT NULL,
        man TEXT NOT NULL,
        b_time TEXT NOT NULL,
        n_time TEXT NOT NULL,
        xzfl INTEGER NOT NULL DEFAULT 0,
        xzsp INTEGER NOT NULL DEFAULT 0,
        num INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX coupons_shop ON coupons (mch_id, status);
      -- status 0 unused, 1 used.
      CREATE TABLE coupon_claims (
        id INTEGER PRIMARY KEY,
        coupon_id INTEGER NOT NULL REFERENCES coupons (id),
        user_id INTEGER NOT NULL REFERENCES users (id),
        status INTEGER NOT NULL DEFAULT 0,
        order_id INTEGER NOT NULL DEFAULT 0,
        claimed_at INTEGER NOT NULL,
        used_at INTEGER NOT NULL DEFAULT 0,
        UNIQUE (coupon_id, user_id)
      );
      -- price: signed change in points.
      CREATE TABLE points_ledger (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        name TEXT NOT NULL,
        price INTEGER NOT NULL,
        intime INTEGER NOT NULL
      );
      CREATE INDEX points_ledger_user ON points_ledger (user_id, intime);
      CREATE TABLE recharge_options (
        id INTEGER PRIMARY KEY,
        jf INTEGER NOT NULL,
        price TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      -- Movements of a user's (mch_id 0) or a shop's balance; price signed yuan text;
      -- lx the query type text ("商品收入", "商品返佣", "提现", "退款", ...).
      CREATE TABLE balance_ledger (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL DEFAULT 0,
        mch_id INTEGER NOT NULL DEFAULT 0,
        lx TEXT NOT NULL,
        name TEXT NOT NULL,
        price TEXT NOT NULL,
        order_id INTEGER NOT NULL DEFAULT 0,
        intime INTEGER NOT NULL
      );
      CREATE INDEX balance_ledger_user ON balance_ledger (user_id, intime);
      CREATE INDEX balance_ledger_shop ON balance_ledger (mch_id, intime);
      CREATE TABLE rebate_ledger (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        from_user_id INTEGER NOT NULL DEFAULT 0,
        order_id INTEGER NOT NULL DEFAULT 0,
        level INTEGER NOT NULL DEFAULT 1,
        name TEXT NOT NULL,
        price TEXT NOT NULL,
        intime INTEGER NOT NULL
      );
      CREATE INDEX rebate_ledger_user ON rebate_ledger (user_id, intime);
      -- kind 'withdraw' or 'transfer'; mch_id 0 for a user's own balance.
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        mch_id INTEGER NOT NULL DEFAULT 0,
        kind TEXT NOT NULL,
        price TEXT NOT NULL,
        fee TEXT NOT NULL DEFAULT '0.00',
        account TEXT NOT NULL DEFAULT '',
        account_name TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 0,
        intime INTEGER NOT NULL
      );
    `,
  },
  {
    version: 5,
    name: 'messages and content',
    sql: `
      -- ts 0 until the message has been signalled to its receiver.
      CREATE TABLE chats (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users (id),
        oid INTEGER NOT NULL REFERENCES users (id),
        content TEXT NOT NULL,
        ts INTEGER NOT NULL DEFAULT 0,
        see INTEGER NOT NULL DEFAULT 0,
        intime INTEGER NOT NULL
      );
      CREATE INDEX chats_pair ON chats (uid, oid, id);
      CREATE INDEX chats_receiver ON chats (oid, see);
      -- mch_id 0 = a platform announcement.
      CREATE TABLE announcements (
        id INTEGER PRIMARY KEY,
        mch_id INTEGER NOT NULL DEFAULT 0,
        name TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        intime INTEGER NOT NULL
      );
      CREATE INDEX announcements_shop ON announcements (mch_id, intime);
      CREATE TABLE announcement_reads (
        announcement_id INTEGER NOT NULL REFERENCES announcements (id),
        user_id INTEGER NOT NULL REFERENCES users (id),
        PRIMARY KEY (announcement_id, user_id)
      );
      CREATE TABLE video_categories (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        url TEXT NOT NULL DEFAULT '',
        urls TEXT NOT NULL DEFAULT '[]',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE videos (
        id INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL REFERENCES video_categories (id),
        name TEXT NOT NULL,
        url TEXT NOT NULL DEFAULT '',
        sc TEXT NOT NULL DEFAULT '',
        urlse TEXT NOT NULL DEFAULT '',
        urls TEXT NOT NULL DEFAULT '',
        jj TEXT NOT NULL DEFAULT '',
        num INTEGER NOT NULL DEFAULT 0,
        tui INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0
      );
      -- status: link kind of the slide; sid: link target id.
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        url TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        sid INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE ads (
        id INTEGER PRIMARY KEY,
        url TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        sid INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE agreements (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
  {
    version: 6,
    name: 'checkout codes, cancelled orders, per-line points',
    sql: `
      -- pay_code: the one payment code of a checkout, shared by the orders it split into;
      -- cancelled_at: an unpaid order the buyer cancelled (it leaves every list; 0 = not cancelled).
      ALTER TABLE orders ADD COLUMN pay_code TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN cancelled_at INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE orders ADD COLUMN cf INTEGER NOT NULL DEFAULT -1;
      CREATE INDEX orders_pay_code ON orders (pay_code);
      -- The part of the order's points deduction that falls on the line, yuan text.
      ALTER TABLE order_lines ADD COLUMN dk_price TEXT NOT NULL DEFAULT '0.00';
      -- What a payment pays when it is not one row: the checkout's pay_code, or an order's codes.
      ALTER TABLE payments ADD COLUMN ref_code TEXT NOT NULL DEFAULT '';
    `,
  },
  {
    version: 7,
    name: 'indexes for the lists',
    sql: `
      -- An order's group when it names none of its own, and the seat a cancelled order gives up.
      CREATE INDEX group_buy_members_order ON group_buy_members (order_id);
      -- A line's latest refund request (the refund list, its details, the return waybill).
      CREATE INDEX refunds_line ON refunds (order_line_id);
      -- "Sold by an approved shop", asked by every goods list.
      CREATE INDEX shops_status ON shops (status);
      -- The caller's coupons at checkout; a cancelled order's coupon back.
      CREATE INDEX coupon_claims_user ON coupon_claims (user_id, status);
      CREATE INDEX shop_goods_categories_parent ON shop_goods_categories (shop_category_id, sort);
      CREATE INDEX videos_category ON videos (category_id, sort);
      CREATE INDEX family_links_target ON family_links (to_user_id, status);
      -- The pending payment of a code, looked up and cancelled at every payment start.
      CREATE INDEX payments_ref ON payments (user_id, ref_code);
    `,
  },
  {
    version: 8,
    name: 'coupon claims per user and in all',
    sql: `
      -- num was the coupon's stock, one claim per user: it becomes the claims one user may
      -- make, and znum the stock, so every stored coupon keeps its old limits.
      ALTER TABLE coupons ADD COLUMN znum INTEGER NOT NULL DEFAULT 0;
      UPDATE coupons SET znum = num, num = 1;
      -- A user may hold several claims of a coupon: the table again without UNIQUE (coupon_id, user_id).
      CREATE TABLE coupon_claims_v8 (
        id INTEGER PRIMARY KEY,
        coupon_id INTEGER NOT NULL REFERENCES coupons (id),
        user_id INTEGER NOT NULL REFERENCES users (id),
        status INTEGER NOT NULL DEFAULT 0,
        order_id INTEGER NOT NULL DEFAULT 0,
        claimed_at INTEGER NOT NULL,
        used_at INTEGER NOT NULL DEFAULT 0
      );
      INSERT INTO coupon_claims_v8 (id, coupon_id, user_id, status, order_id, claimed_at, used_at)
        SELECT id, coupon_id, user_id, status, order_id, claimed_at, used_at FROM coupon_claims;
      DROP TABLE coupon_claims;
      ALTER TABLE coupon_claims_v8 RENAME TO coupon_claims;
      CREATE INDEX coupon_claims_user ON coupon_claims (user_id, status);
      -- The claims of a coupon (its stock) and of one user (the per-user count).
      CREATE INDEX coupon_claims_coupon ON coupon_claims (coupon_id, user_id);
      -- A cancelled order's coupon back.
      CREATE INDEX coupon_claims_order ON coupon_claims (order_id);
    `,
  },
  {
    version: 11,
    name: 'points recharges',
    sql: `
      -- A points recharge order (index/jf_order): total in fen, jf the points it gives;
      -- status 0 unpaid, 1 paid (credited).
      CREATE TABLE points_recharges (
        id INTEGER PRIMARY KEY,
        codes TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users (id),
        total INTEGER NOT NULL CHECK (total > 0),
        jf INTEGER NOT NULL CHECK (jf > 0),
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
        created_at INTEGER NOT NULL,
        paid_at INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX points_recharges_user ON points_recharges (user_id, status);
      -- The recharge a ledger row credits (0 for every other change): at most one row each.
      ALTER TABLE points_ledger ADD COLUMN recharge_id INTEGER NOT NULL DEFAULT 0;
      CREATE UNIQUE INDEX points_ledger_recharge ON points_ledger (recharge_id) WHERE recharge_id <> 0;
    `,
  },
  {
    version: 14,
    name: 'shop applications and business-category review',
    sql: `
      -- When an application was sent and when the platform decided it (0 = not yet); yy holds
      -- the reason of a refusal.
      ALTER TABLE shops ADD COLUMN applied_at INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE shops ADD COLUMN decided_at INTEGER NOT NULL DEFAULT 0;
      -- A business category: status 0 waiting for review, 1 approved, -1 refused (reason yy);
      -- sjs the expiry dates of its qualifications, a JSON list of texts, one per date field.
      ALTER TABLE shop_categories ADD COLUMN yy TEXT NOT NULL DEFAULT '';
      ALTER TABLE shop_categories ADD COLUMN sjs TEXT NOT NULL DEFAULT '[]';
      ALTER TABLE shop_categories ADD COLUMN applied_at INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE shop_categories ADD COLUMN decided_at INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX shop_categories_status ON shop_categories (status, mch_id);
      -- What a platform category asks of a shop: the qualification pictures (kind 'zz') and
      -- the expiry dates (kind 'sj'), in their order.
      CREATE TABLE qualification_kinds (
        id INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL REFERENCES categories (id),
        kind TEXT NOT NULL CHECK (kind IN ('zz', 'sj')),
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX qualification_kinds_category ON qualification_kinds (category_id, kind, sort);
      CREATE INDEX qualification_pictures_link ON qualification_pictures (shop_category_id, position);
    `,
  },
  {
    version: 12,
    name: 'withdrawal decisions and order settlement',
    sql: `
      -- A withdrawal waits (status 0) until the platform pays it (1) or refuses it (2, with
      -- its reason); decided_at is when. sxf: the fee rate in percent the request was made at.
      ALTER TABLE withdrawals ADD COLUMN sxf TEXT NOT NULL DEFAULT '0';
      ALTER TABLE withdrawals ADD COLUMN reason TEXT NOT NULL DEFAULT '';
      ALTER TABLE withdrawals ADD COLUMN decided_at INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX withdrawals_status ON withdrawals (status, id);
      -- An order's income and rebates are booked once, when it completes; a line refunded
      -- after that is taken back once.
      ALTER TABLE orders ADD COLUMN settled_at INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE order_lines ADD COLUMN taken_back_at INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX rebate_ledger_order ON rebate_ledger (order_id);
    `,
  },
  {
    version: 16,
    name: 'goods review and group-buy settings',
    sql: `
      -- A product waits for the platform's review from submitted_at (each add or edit) until
      -- decided_at (0 = not yet); a refusal's reason is yy.
      ALTER TABLE goods ADD COLUMN submitted_at INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE goods ADD COLUMN decided_at INTEGER NOT NULL DEFAULT 0;
      -- The goods form's group-buy settings: pt_time the hours a group stays open, and the
      -- gift coupon (0 none) with how many of it.
      ALTER TABLE goods ADD COLUMN pt_time INTEGER NOT NULL DEFAULT 24;
      ALTER TABLE goods ADD COLUMN pt_yhq_id INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE goods ADD COLUMN pt_yhq_num INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX goods_review ON goods (o_status, submitted_at);
    `,
  },
  {
    version: 17,
    name: 'goods deleted by their shop',
    sql: `
      -- When the shop deleted the product (0 = not deleted). The row stays for the order
      -- lines, carts and evaluations that name it; deleting also takes it off the shelf.
      ALTER TABLE goods ADD COLUMN deleted_at INTEGER NOT NULL DEFAULT 0;
    `,
  },
  {
    version: 18,
    name: 'identity documents stay private',
    sql: `
      -- Every picture an application or a category request sent as a document (sfz the
      -- identity card, zz a qualification), with the user who sent it: it stays private when
      -- a later request replaces the record that named it.
      CREATE TABLE private_documents (
        path TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('sfz', 'zz')),
        user_id INTEGER NOT NULL REFERENCES users (id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (path, kind, user_id)
      ) WITHOUT ROWID;
      CREATE INDEX private_documents_user ON private_documents (user_id);
      INSERT OR IGNORE INTO private_documents (path, kind, user_id, created_at)
        SELECT path, kind, user_id, CAST(strftime('%s', 'now') AS INTEGER) * 1000 FROM (
          SELECT sfzz AS path, 'sfz' AS kind, user_id FROM shops WHERE sfzz <> ''
          UNION SELECT sfzf, 'sfz', user_id FROM shops WHERE sfzf <> ''
          UNION SELECT q.url, 'zz', s.user_id FROM qualification_pictures q
            JOIN shop_categories sc ON sc.id = q.shop_category_id JOIN shops s ON s.id = sc.mch_id
            WHERE q.url <> '');
    `,
  },
  {
    version: 19,
    name: 'operator console accounts, sessions and decisions',
    sql: `
      -- The platform's operators. password_hash is an argon2id hash; must_change is 1 while the
      -- password is the one-time one the command printed; failed counts wrong passwords in a
      -- row, locked_until (ms, 0 = not locked) ends a lock-out.
      CREATE TABLE operator_accounts (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        must_change INTEGER NOT NULL DEFAULT 1,
        failed INTEGER NOT NULL DEFAULT 0,
        locked_until INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      -- Console sign-ins: only the SHA-256 hash of the cookie's token is kept, with the token
      -- every form of the session carries. A session ends at expires_at, or at idle_until when
      -- it is not used.
      CREATE TABLE operator_sessions (
        token_hash TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES operator_accounts (id) ON DELETE CASCADE,
        csrf TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        idle_until INTEGER NOT NULL
      );
      CREATE INDEX operator_sessions_account ON operator_sessions (account_id);
      -- Every decision made in the console: who (the name, kept when the account is removed),
      -- what kind of record, which one, the decision, its reason, when (ms).
      CREATE TABLE operator_decisions (
        id INTEGER PRIMARY KEY,
        operator TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('shop', 'category', 'goods', 'withdrawal')),
        record_id INTEGER NOT NULL,
        decision TEXT NOT NULL CHECK (decision IN ('approve', 'refuse', 'pay')),
        reason TEXT NOT NULL DEFAULT '',
        decided_at INTEGER NOT NULL
      );
      CREATE INDEX operator_decisions_time ON operator_decisions (decided_at, id);
    `,
  },
  {
    version: 20,
    name: 'payments and refunds named at WeChat Pay',
    sql: `
      -- out_trade_no names the payment at WeChat Pay (ours, unique); transaction_id is WeChat
      -- Pay's id of the money once it is paid.
      ALTER TABLE payments ADD COLUMN out_trade_no TEXT;
      UPDATE payments SET out_trade_no = prepay_id;
      CREATE UNIQUE INDEX payments_out_trade_no ON payments (out_trade_no);
      ALTER TABLE payments ADD COLUMN transaction_id TEXT;
      -- A payment's money sent back through WeChat Pay, for one return request (refunds.id) or
      -- a cancelled order (0). status: asked (to send or sent), processing (WeChat Pay took it),
      -- refunded (WeChat Pay paid it back, booked once), refused (WeChat Pay would not: it may be
      -- asked again under the same out_refund_no; failure says why).
      CREATE TABLE wechat_refunds (
        id INTEGER PRIMARY KEY,
        out_refund_no TEXT NOT NULL UNIQUE,
        payment_id INTEGER NOT NULL REFERENCES payments (id),
        order_id INTEGER NOT NULL,
        request_id INTEGER NOT NULL DEFAULT 0,
        amount INTEGER NOT NULL CHECK (amount > 0),
        reason TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'asked' CHECK (status IN ('asked', 'processing', 'refunded', 'refused')),
        failure TEXT NOT NULL DEFAULT '',
        refund_id TEXT,
        created_at INTEGER NOT NULL,
        settled_at INTEGER
      );
      CREATE INDEX wechat_refunds_payment ON wechat_refunds (payment_id);
    `,
  },
  {
    version: 21,
    name: 'prescription reviews of the consultation stand-in',
    sql: `
      -- Kept in the database so every server process finds a review another one took.
      CREATE TABLE consult_reviews (
        group_code TEXT NOT NULL,
        medical_num TEXT NOT NULL,
        finish_at INTEGER NOT NULL,
        passed INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (group_code, medical_num)
      );
      CREATE INDEX consult_reviews_created ON consult_reviews (created_at);
    `,
  },
]

/**
 * Applies the missing steps to a SQLite database, synchronously, and returns the versions this
 * call applied. Given the list above and a database that has 1 to 8 and 11 recorded, it runs and
 * returns 12, 14, 16, 17, 18, 19, 20 and 21; a second call returns an empty array. An error from a
 * step reaches the caller unchanged, with the steps before it already committed. A caller can pass
 * a list of its own, for instance a shorter one to stop at an earlier schema.
 */
export function migrate(db: Database.Database, list: Migration[] = migrations): number[] {
  // IF NOT EXISTS lets this run at every call: a new database gets an empty table, so every step
  // counts as missing, and an existing one keeps its rows. It stands outside the steps'
  // transactions, so the table remains even when the first step fails. The primary key allows one
  // row per version, and applied_at holds milliseconds, as Date.now() gives them.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  // The recorded versions are kept as a set and not reduced to the highest one, because a step can
  // join the list after a higher number has run. Take a database that recorded 14 before 12 was in
  // its list: comparing with the highest, 14, would pass 12 over for good, while the set lacks 12
  // and so lets it run. The set is read once, before the loop, and is not updated as steps are
  // applied.
  const done = new Set(
    (db.prepare('SELECT version FROM schema_version').all() as { version: number }[]).map((r) => r.version),
  )
  // This has to come after the CREATE TABLE above, because SQLite compiles a statement against the
  // tables that exist and would refuse an unknown schema_version. Prepared once, it serves every
  // step of the loop; SQLite compiles it again by itself when a step has changed the schema in
  // between.
  const record = db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)')
  // Holds the versions committed by this call only, not those found in the table, so a caller can
  // tell a run that changed the schema from one that had nothing to do.
  const applied: number[] = []
  // The order matters because steps build on earlier ones: 6 adds columns to the orders table that
  // 3 creates, and 8 rebuilds the coupon_claims table of 4. The place in the array does not decide
  // it: 14 is written before 12 there, yet 12 runs first. The spread makes a copy, since sort
  // works in place and would otherwise reorder the exported array. The comparison is numeric
  // because the default one compares texts and would put 11 before 2.
  for (const m of [...list].sort((a, b) => a.version - b.version)) {
    // Only the number is compared, never the SQL. Editing a step that a database has already
    // recorded therefore changes nothing there, while a new database gets the edited text, and the
    // two schemas drift apart without an error. That is what the append-only rule for the list
    // prevents.
    if (done.has(m.version)) continue
    // transaction() only wraps the function; the extra pair of parentheses after it makes the
    // call. It commits when the function returns, and rolls back and rethrows when it throws.
    // SQLite undoes CREATE, ALTER and DROP as well, so a half-run step leaves no tables behind.
    // Each step has its own transaction, so a failure in 12 does not undo 11. The function must
    // stay synchronous: better-sqlite3 cannot hold a transaction open across an await.
    db.transaction(() => {
      // exec takes a text of many statements, where prepare accepts a single one. It throws at the
      // first statement that fails, and the surrounding transaction then takes back those before
      // it. Version 8 shows why this matters: it copies the coupon claims to a new table, drops
      // the old one and renames the copy, and stopping between the drop and the rename would
      // otherwise leave no coupon_claims table.
      db.exec(m.sql)
      // The row must be written in the same transaction as the SQL. If it were written after the
      // commit, a crash between the two would leave the tables in place with no record of them;
      // the next call would run the step again and fail on a CREATE TABLE for a table that exists.
      // The time is taken per step, so steps of one call may carry different times.
      record.run(m.version, m.name, Date.now())
    })()
    // Reached only once the transaction has committed, because an error inside it leaves the
    // function before this line. A version in the returned list is therefore also in
    // schema_version.
    applied.push(m.version)
  }
  // The versions are in ascending order, as the loop ran them. When a step throws, the caller gets
  // the error and no list, although earlier steps of the same call are kept; schema_version is
  // then the place to see how far it came.
  return applied
}

/** Runs PostgreSQL's migrations not yet applied, each in its own transaction. */
export async function migratePostgres(client: PoolClient, list: Migration[]): Promise<number[]> {
  // The caller passes one connection, not a pool, because BEGIN, the step and COMMIT have to
  // travel over the same connection to form a transaction; giving the client back stays with the
  // caller. The list has no default here, as the one above is SQLite's. The BIGINT for applied_at
  // is needed: PostgreSQL's INTEGER ends at 2,147,483,647, and today's time in milliseconds is
  // above 1,700,000,000,000. SQLite's INTEGER holds such values as it is.
  await client.query(`CREATE TABLE IF NOT EXISTS schema_version (
    version BIGINT PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at BIGINT NOT NULL
  )`)
  // The row type says string because pg hands BIGINT columns over as text by default: a 64-bit
  // value may be larger than a JavaScript number can hold exactly.
  const { rows } = await client.query<{ version: string }>('SELECT version FROM schema_version')
  // The conversion is what makes the check in the loop work. A Set compares without converting, so
  // a set holding the text "12" does not have the number 12. Without Number() no step would count
  // as done, and each call would start again from the first one, against tables that already
  // exist.
  const done = new Set(rows.map((r) => Number(r.version)))
  // Filled under the same rule as in the SQLite runner: a version enters it after its COMMIT has
  // succeeded, so steps that were skipped or rolled back do not appear.
  const applied: number[] = []
  // Sorted on a copy here too, which leaves the caller's array in the order it was given. The
  // steps run strictly one after another, since each await finishes before the next statement is
  // sent; running them in parallel would mix their statements into one transaction on the shared
  // connection.
  for (const m of [...list].sort((a, b) => a.version - b.version)) {
    // The test comes before BEGIN, so a step already recorded costs no round trip to the server.
    // With everything applied, a call sends just the CREATE TABLE and the SELECT above.
    if (done.has(m.version)) continue
    // pg has no transaction wrapper like better-sqlite3's, so the three commands are sent by hand.
    // BEGIN stands outside the try: if it fails, no transaction was opened and there is nothing to
    // roll back, and the error goes straight to the caller. The client must not be in a
    // transaction already, because PostgreSQL would merely warn at this BEGIN, and the COMMIT
    // below would then end the caller's transaction.
    await client.query('BEGIN')
    // From here to COMMIT, any failure has to end in a ROLLBACK, whether it comes from the step's
    // SQL, from its record or from the commit itself.
    try {
      // Passing no parameter array matters: pg then uses PostgreSQL's simple protocol, which
      // accepts several statements separated by semicolons, while a query with parameters may hold
      // only one. PostgreSQL rolls back table and index changes like any other write, so a failed
      // step leaves no trace. A few commands, CREATE INDEX CONCURRENTLY among them, refuse to run
      // in a transaction block and so cannot be part of a step.
      await client.query(m.sql)
      // A query of its own, since it takes parameters and so cannot be joined to the text above.
      // The placeholders are PostgreSQL's $1 to $3, not the question marks used with SQLite,
      // because this goes directly to the driver. If the version is already in the table, the
      // primary key refuses the row, and the catch below undoes the step's SQL with it.
      await client.query('INSERT INTO schema_version (version, name, applied_at) VALUES ($1, $2, $3)', [
        m.version,
        m.name,
        Date.now(),
      ])
      // Makes the step and its record visible together. It belongs inside the try because a commit
      // can fail as well, for example when a deferred constraint is checked only at this point.
      await client.query('COMMIT')
    } catch (err) {
      // After an error PostgreSQL refuses further commands in the transaction until it is ended,
      // so without this the client would go back to the caller unusable. The ROLLBACK can itself
      // fail, for instance when the connection is lost. That second error is dropped so that it
      // does not replace the first, which tells what went wrong; the server discards the open
      // transaction of a lost connection anyway.
      await client.query('ROLLBACK').catch(() => {})
      // Throwing again ends the whole run and does not go on to the next step, which may rely on
      // this one. If 12 fails after 11 was committed, 11 stays recorded, 14 is not tried, and the
      // next call starts with 12.
      throw err
    }
    // Placed after the try block, where only a step whose COMMIT was answered arrives, as the
    // catch always throws.
    applied.push(m.version)
  }
  // Means the same as the SQLite runner's result, so a caller can treat both alike apart from
  // awaiting this one: ascending versions, or an empty array when the schema was already up to
  // date.
  return applied
}
