/**
 * `buildServer`: the stand-in service server as one Fastify app. Tests build
 * it in-process (`:memory:` database, `inject`); `main.ts` builds it from the
 * environment and listens.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { API_PREFIX } from '@contract/envelope';
import { coreMigrations } from './db/coreMigrations';
import { MEMORY_DB, openDatabase, type Db } from './db/database';
import { applyMigrations, type Migration } from './db/migrations';
import { demoPurchaseCatalogue } from './demo/purchase';
import { seedDemo } from './demo/seed';
import { createBackOffice, type BackOffice } from './backoffice/backOffice';
import { backOfficeRoutes } from './backoffice/routes';
import { DEFAULT_PAYOUT_DELAY_MS } from './cashback/service';
import { REFERRAL_PERCENT } from './cashback/orders';
import { purchaseRoutes } from './partner/purchase';
import { weChatAuthRoutes } from './partner/wechatAuth';
import { weChatBindPageRoutes } from './account/wechatBind';
import { messagePictureRoutes } from './messages/pictures';
import { authorizationMigrations, authorizationPageRoutes } from './partner/authorization';
import { promotionPageRoutes } from './partner/promotionPage';
import { tbActivityPageRoutes } from './partner/tbActivityPage';
import { createGoodsRepository, type GoodsRepository } from './goods/repository';
import { goodsMigrations } from './goods/schema';
import { installErrorHandlers } from './http/errors';
import { installPageHeaders } from './http/pageHeaders';
import { installBodyParsers } from './http/parsers';
import { installReplyCache } from './http/replyCache';
import { OneLineRequestLog } from './http/requestLog';
import { schemaKeywords, sharedValidators } from './http/validators';
import { createCustomerRepository, type CustomerRepository } from './identity/customers';
import { identityMigrations } from './identity/schema';
import { createSessionStore, DEFAULT_TOKEN_TTL_MS, type SessionStore } from './identity/sessions';
import { routeFamilies } from './routes';
import { claimPageRoutes } from './partner/claimPages';
import { mallPageRoutes } from './mall/pages';
import { payPageRoutes } from './payment/payPage';
import { purchasePictureRoutes } from './purchase/pictures';
import { purchaseOf } from './purchase/service';
import { DEFAULT_ORDER_PAY_TTL_MS } from './purchase/service';
import { serviceChatMigrations, serviceChatRoutes } from './partner/serviceChat';
import { localPartnerPageRoutes } from './partner/localPages';
import { didiPageRoutes } from './partner/didiPage';
import { createSmsCodeService, type SmsCodeService } from './sms/codes';
import { createLogGateway, SmsOutbox } from './sms/gateway';
import { smsMigrations } from './sms/schema';
import { appPageRoutes } from './web/appPages';
import { fileRoutes } from './web/files';

/** The repository's root folder; relative settings resolve against it. */
export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export const DEFAULT_UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;

export interface ServerOptions {
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** The built app served at "/" (default dist/app). */
  appDist?: string;
  /** A fixed SMS code for automated runs (else random codes). */
  smsCode?: string;
  /** The clock of code expiry, rate limits and token expiry (default Date.now). */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** One log line per request at "info" (default true); false logs only the requests that failed. */
  requestLog?: boolean;
  /** Seed the demo data into a database that has none yet (default false). */
  seed?: boolean;
  /** Folder of update manifests and packages (default data/updates). */
  updatesDir?: string;
  /** Folder of uploaded pictures (default: "uploads" beside the database file; a temporary folder for ":memory:"). */
  uploadsDir?: string;
  /** Largest accepted upload (default 5 MB). */
  uploadLimitBytes?: number;
  /** Lifetime of a sign-in token (default 30 days). */
  tokenTtlMs?: number;
  /** Origin of the addresses handed out (default: the address the server listens on; never the request's Host). */
  publicOrigin?: string;
  /** Key of the SMS code hashes (default: random per process). */
  smsHashKey?: Buffer;
  /** How long an unpaid proxy-purchase order can be paid (default 30 minutes). */
  orderPayTtlMs?: number;
  /** The official-account app id of WeChat payments and JS-SDK signatures (default the app's demo id). */
  weChatAppId?: string;
  /** The region the IP location answers; null answers "not located" (default a demo region). */
  ipRegion?: IpRegion | null;
  /** Key that signs the paging places handed to the phone (the cross search's `listId`; default: random per process). */
  listKey?: Buffer;
  /** Key of the back office "/backoffice" (default: random per process, printed at start). */
  backOfficeKey?: string;
  /** Time from a withdrawal request to its payout, on the money clock (default 10 minutes). */
  payoutDelayMs?: number;
  /** The share of a member's cashback that the member's seed earns, in per cent (default 20). */
  referralPercent?: number;
}

/** A region as the IP location names it. */
export interface IpRegion {
  province: string;
  city: string;
  district: string;
}

export const DEFAULT_WECHAT_APP_ID = 'wx0000000000000000';
export const DEFAULT_IP_REGION: IpRegion = { province: '安徽省', city: '合肥市', district: '蜀山区' };

export interface ServerSettings {
  appDist: string;
  updatesDir: string;
  uploadsDir: string;
  uploadLimitBytes: number;
  publicOrigin: string | undefined;
  orderPayTtlMs: number;
  weChatAppId: string;
  ipRegion: IpRegion | null;
  /** Signs the paging places handed to the phone. */
  listKey: Buffer;
  payoutDelayMs: number;
  referralPercent: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    clock: () => number;
    settings: ServerSettings;
    customers: CustomerRepository;
    sessions: SessionStore;
    sms: SmsCodeService;
    /** Every SMS the simulated gateway delivered, newest last. */
    smsOutbox: SmsOutbox;
    goods: GoodsRepository;
    /** The back office page: areas add their panels (backoffice/backOffice.ts). */
    backOffice: BackOffice;
    /** Every route as registered, in order (the access checks walk it). */
    registeredRoutes: readonly RouteOptions[];
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const clock = options.now ?? Date.now;
  const db = openDatabase(options.dbPath);
  let tempUploads: string | undefined;
  const uploadsDir =
    options.uploadsDir ??
    (options.dbPath === MEMORY_DB
      ? (tempUploads = mkdtempSync(join(tmpdir(), 'pelvara-uploads-')))
      : join(dirname(resolve(options.dbPath)), 'uploads'));
  const settings: ServerSettings = {
    appDist: resolve(PROJECT_ROOT, options.appDist ?? 'dist/app'),
    updatesDir: resolve(PROJECT_ROOT, options.updatesDir ?? 'data/updates'),
    uploadsDir: resolve(PROJECT_ROOT, uploadsDir),
    uploadLimitBytes: options.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT_BYTES,
    publicOrigin: options.publicOrigin?.replace(/\/+$/, ''),
    orderPayTtlMs: options.orderPayTtlMs ?? DEFAULT_ORDER_PAY_TTL_MS,
    weChatAppId: options.weChatAppId ?? DEFAULT_WECHAT_APP_ID,
    ipRegion: options.ipRegion === undefined ? DEFAULT_IP_REGION : options.ipRegion,
    listKey: options.listKey ?? randomBytes(32),
    payoutDelayMs: options.payoutDelayMs ?? DEFAULT_PAYOUT_DELAY_MS,
    referralPercent: options.referralPercent ?? REFERRAL_PERCENT,
  };

  const app = Fastify({
    logger: options.logger ?? false,
    // One short line per request (http/requestLog.ts), or none in the production setting.
    logController: new OneLineRequestLog(options.requestLog ?? true),
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
    schemaController: { compilersFactory: { buildValidator: sharedValidators } },
    ajv: { customOptions: { keywords: schemaKeywords } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  const registeredRoutes: RouteOptions[] = [];
  app.decorate('registeredRoutes', registeredRoutes);
  app.addHook('onRoute', (route) => {
    registeredRoutes.push(route);
  });

  try {
    const migrations: Migration[] = [
      ...coreMigrations,
      ...identityMigrations,
      ...smsMigrations,
      ...goodsMigrations,
      ...authorizationMigrations,
      ...serviceChatMigrations,
      ...routeFamilies.flatMap((family) => family.migrations ?? []),
    ];
    applyMigrations(db, migrations, clock());

    const outbox = new SmsOutbox();
    const customers = createCustomerRepository(db);
    const goods = createGoodsRepository(db);
    app.decorate('db', db);
    app.decorate('clock', clock);
    app.decorate('settings', settings);
    app.decorate('customers', customers);
    app.decorate('sessions', createSessionStore(db, options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS));
    app.decorate('smsOutbox', outbox);
    app.decorate(
      'sms',
      createSmsCodeService(db, {
        now: clock,
        send: createLogGateway(outbox, app.log),
        fixedCode: options.smsCode || undefined,
        hashKey: options.smsHashKey,
      }),
    );
    app.decorate('goods', goods);
    app.decorate('backOffice', createBackOffice(options.backOfficeKey || randomBytes(12).toString('base64url')));
    app.decorateRequest('customer', null);

    if (options.seed && seedDemo({ db, customers, goods }, clock())) app.log.info('demo data seeded');
    // The stand-in's products: what its back office recommends and its pictures draw, seeded or not.
    purchaseOf(app).catalogue.use(demoPurchaseCatalogue);

    installBodyParsers(app);
    installErrorHandlers(app);
    // Before any route: every HTML reply gets its security headers from this one hook.
    installPageHeaders(app);
    // The built app first: its files carry their own Brotli and gzip copies
    // and are sent as they are. Every route after this compresses what it
    // answers (JSON, drawn pictures, pages) for a browser that takes it.
    await appPageRoutes(app);
    await app.register(fastifyCompress, {
      threshold: 1024,
      encodings: ['br', 'gzip'],
      // Replies are small (a page of goods is a few kB): compressing them at
      // once costs less than the stream and thread-pool round trip.
      syncThreshold: 64 * 1024,
    });
    // Read routes that opt in answer a repeated request with the bytes they sent, until the database changes.
    installReplyCache(app, db);
    // Limits per client address, for the routes that ask for one (`app.createRateLimit`).
    await app.register(fastifyRateLimit, { global: false });

    for (const family of routeFamilies) {
      await app.register(family.routes, { prefix: API_PREFIX });
    }
    await fileRoutes(app);
    await promotionPageRoutes(app);
    await tbActivityPageRoutes(app);
    await purchaseRoutes(app);
    await weChatAuthRoutes(app);
    await weChatBindPageRoutes(app);
    await messagePictureRoutes(app);
    await backOfficeRoutes(app);
    await claimPageRoutes(app);
    await serviceChatRoutes(app);
    await localPartnerPageRoutes(app);
    await didiPageRoutes(app);
    await authorizationPageRoutes(app);
    await payPageRoutes(app);
    await mallPageRoutes(app);
    await purchasePictureRoutes(app);

    app.addHook('onClose', async () => {
      db.close();
      if (tempUploads) rmSync(tempUploads, { recursive: true, force: true });
    });
  } catch (error) {
    db.close();
    if (tempUploads) rmSync(tempUploads, { recursive: true, force: true });
    throw error;
  }
  return app;
}
