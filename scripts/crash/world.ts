/**
 * The crash run's data: the database it starts from, made with the server's
 * own services (customers with balances, withdrawal accounts, bound WeChat
 * and proxy-purchase requests with goods), and the checks of the database
 * file after each restart.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { buildServer } from '../../server/src/app';
import { cashbackOf } from '../../server/src/cashback/service';
import { recommendDemoGoods } from '../../server/src/demo/purchase';
import { purchaseOf } from '../../server/src/purchase/service';
import { moneyFaults } from '../../server/src/security/invariants';
import { UPLOAD_NAME } from '../../server/src/uploads/images';

export interface PreparedCustomer {
  customerId: number;
  appUserId: number;
  mobile: string;
  token: string;
  /** Proxy-purchase requests with goods recommended: one order (and payment) each. */
  purchases: Array<{ intentionId: number; goodsId: number }>;
}

export interface Settings {
  dbPath: string;
  uploadsDir: string;
  smsCode: string;
  smsKey: string;
  backOfficeKey: string;
}

/** Balance of every prepared customer: far more than the run can withdraw. */
const OPENING_CENTS = 100_000_00;
const PURCHASES_EACH = 40;

/** Seeds the demo data and makes `count` customers ready to sign in, withdraw and pay. */
export async function prepareDatabase(settings: Settings, count: number): Promise<PreparedCustomer[]> {
  const app = await buildServer({
    dbPath: settings.dbPath,
    uploadsDir: settings.uploadsDir,
    seed: true,
    smsCode: settings.smsCode,
    smsHashKey: Buffer.from(settings.smsKey, 'utf8'),
    appDist: join(settings.uploadsDir, 'no-build'),
  });
  try {
    const now = app.clock();
    const cashback = cashbackOf(app);
    const purchase = purchaseOf(app);
    const customers: PreparedCustomer[] = [];
    app.db.transaction(() => {
      for (let index = 0; index < count; index += 1) {
        const mobile = `1350000${String(index).padStart(4, '0')}`;
        const customer = app.customers.findOrCreate(mobile, now);
        cashback.accounts.createWithdrawalAccount(customer.id, mobile, 3, now);
        cashback.accounts.bindWeChatAccount(customer.appUserId, customer.id, `crash-openid-${customer.id}`, now);
        cashback.ledger.credit(customer.id, 1, OPENING_CENTS, `crash:opening:${customer.id}`);
        const purchases = Array.from({ length: PURCHASES_EACH }, () => {
          const intentionId = purchase.intentions.create(
            { customerId: customer.id, categoryId: 101, brand: null, model: '', intentPriceCents: null, mobile, productImg: null, province: null, city: null, area: null },
            now,
          );
          return { intentionId, goodsId: recommendDemoGoods(purchase, intentionId, now, 1)[0]!.id };
        });
        customers.push({ customerId: customer.id, appUserId: customer.appUserId, mobile, token: app.sessions.issue(customer.id, now).token, purchases });
      }
    })();
    return customers;
  } finally {
    await app.close();
  }
}

export interface DatabaseReport {
  integrity: string;
  moneyFaults: string[];
  /** Uploaded files without their row. */
  orphanFiles: string[];
  /** Upload rows whose file is gone. */
  missingFiles: string[];
  /** Files still waiting in ".incoming" after the start-up's recovery. */
  waitingFiles: string[];
}

/** Opens the database file beside the running server (WAL lets a reader in) and checks it. */
export function checkDatabase(settings: Settings): DatabaseReport {
  const db = new Database(settings.dbPath, { readonly: true, fileMustExist: true });
  try {
    const integrity = (db.pragma('integrity_check') as Array<{ integrity_check: string }>).map((row) => row.integrity_check).join('; ');
    const rows = new Set(db.prepare<[], { name: string }>('SELECT name FROM upload').all().map((row) => row.name));
    const files = readdirSync(settings.uploadsDir).filter((name) => UPLOAD_NAME.test(name));
    return {
      integrity,
      moneyFaults: moneyFaults(db),
      orphanFiles: files.filter((name) => !rows.has(name)),
      missingFiles: [...rows].filter((name) => !files.includes(name)),
      waitingFiles: existsSync(join(settings.uploadsDir, '.incoming')) ? readdirSync(join(settings.uploadsDir, '.incoming')) : [],
    };
  } finally {
    db.close();
  }
}

/** The size of the database's write-ahead log (0 when there is none). */
export function walBytes(settings: Settings): number {
  const wal = `${settings.dbPath}-wal`;
  return existsSync(wal) ? statSync(wal).size : 0;
}
