/**
 * The back office's pages: "/backoffice" (the key form, or every panel),
 * "/backoffice/login", "/backoffice/logout" and
 * "/backoffice/action/<panel>/<action>". Plain HTML without script; an
 * operator session is a random cookie kept in memory (a restart signs the
 * operator out), and every action form carries the session's form token.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { escapeXml } from '../goods/pictures';
import { FailureBackoff, tooMany, waitText } from '../http/floodLimits';
import type { PagePolicy } from '../http/pageHeaders';
import { BackOfficeRefusal, panelView } from './backOffice';

const COOKIE = 'pelvara_backoffice';
/**
 * Counted from sign-in and not extended by use. The cookie's Max-Age is the same span in seconds:
 * 43,200,000 / 1000 = 43,200.
 */
const SESSION_TTL_MS = 12 * 60 * 60 * 1000;
/** After a wrong key, the client's next try waits 1 s, then 2, 4 … up to 5 minutes; 15 quiet minutes or the right key forget them. */
export const WRONG_KEY_BACKOFF = { firstMs: 1000, longestMs: 5 * 60_000, forgetMs: 15 * 60_000 };

/**
 * Scripts fall under default-src 'none' and stay blocked. The inline style permission is needed
 * because page() embeds the CSS in the document, and form-action 'self' lets the panel forms post
 * back to this server.
 */
const POLICY: PagePolicy = {
  csp: "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
};

interface OperatorSession {
  /**
   * Made once at sign-in and written as the hidden "token" field into the panel buttons, the panel
   * forms and the logout form; a post is checked against it.
   */
  formToken: string;
  expiresAt: number;
  /** The outcome of the last action, shown once. */
  flash?: { text: string; refused: boolean };
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * timingSafeEqual throws when its buffers differ in length. Hashing both sides first gives 32
 * bytes each, so a typed key of any length can be compared, in a time that does not show how much
 * of it matched.
 */
function sameKey(given: string, key: string): boolean {
  return timingSafeEqual(digest(given), digest(key));
}

/**
 * Splits the header on ";" and trims the blank that follows each one. The value is joined again
 * with "=", so "name=a=b" yields "a=b" and not "a". The first cookie of that name wins.
 */
function cookieOf(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === COOKIE) return rest.join('=');
  }
  return undefined;
}

const CSS = `body{margin:0;font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Microsoft YaHei",sans-serif;background:#f4f5f7;color:#222;font-size:14px}
header{background:#1f2937;color:#fff;padding:12px 20px;display:flex;align-items:center;justify-content:space-between}
header h1{font-size:18px;margin:0}
main{padding:12px 20px 40px;max-width:1200px}
section{background:#fff;border-radius:8px;padding:12px 16px;margin:12px 0;box-shadow:0 1px 2px rgba(0,0,0,.06)}
h2{font-size:16px;margin:4px 0 10px}
table{border-collapse:collapse;width:100%}
th,td{border-bottom:1px solid #eee;padding:6px 8px;text-align:left;vertical-align:middle;white-space:nowrap}
th{color:#666;font-weight:500;background:#fafafa}
td.wrap{white-space:normal}
form.inline{display:inline-block;margin:0 4px 0 0}
form.row{margin:6px 0}
button{border:1px solid #2563eb;background:#2563eb;color:#fff;border-radius:4px;padding:3px 10px;cursor:pointer;font-size:13px}
button.danger{border-color:#dc2626;background:#dc2626}
header button{background:transparent;border-color:#fff}
input{border:1px solid #ccc;border-radius:4px;padding:4px 6px}
.flash{padding:10px 14px;border-radius:6px;background:#ecfdf5;color:#065f46;margin-top:12px}
.flash.refused{background:#fef2f2;color:#991b1b}
.empty{color:#999}
.login{max-width:360px;margin:80px auto;background:#fff;padding:24px;border-radius:8px}
.login input{width:100%;box-sizing:border-box;margin:12px 0;padding:8px}`;

/**
 * The title is escaped here but the body is inserted as it is, so callers must escape the texts
 * they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeXml(title)}</title>
<style>${CSS}</style></head>
<body>${body}</body></html>`;
}

/**
 * no-store keeps browsers and proxies from saving pages that carry a form token and customers'
 * data.
 */
function send(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply
    .status(status)
    .pagePolicy(POLICY)
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

function loginPage(message = ''): string {
  return page(
    'Pelvara 后台',
    `<form class="login" method="post" action="/backoffice/login">
<h2>Pelvara 后台</h2>
<p class="empty">请输入服务启动时打印的后台密钥。</p>
${message ? `<div class="flash refused">${escapeXml(message)}</div>` : ''}
<input type="password" name="key" autocomplete="current-password" placeholder="后台密钥" autofocus>
<button type="submit">进入后台</button>
</form>`,
  );
}

export async function backOfficeRoutes(app: FastifyInstance): Promise<void> {
  // Keyed by the SHA-256 of the cookie's id, not by the id itself, so each lookup, insert and
  // delete has to hash the id the same way.
  const sessions = new Map<string, OperatorSession>();

  // Finds the live session behind the request's cookie. Expiry is inclusive: a session whose
  // expiresAt equals the current time is already over. It is dropped from the map at that lookup,
  // and the caller sees the same undefined as for an unknown cookie.
  const sessionOf = (request: FastifyRequest): OperatorSession | undefined => {
    const id = cookieOf(request);
    if (!id) return undefined;
    const found = sessions.get(digest(id).toString('hex'));
    if (!found) return undefined;
    if (found.expiresAt <= app.clock()) {
      sessions.delete(digest(id).toString('hex'));
      return undefined;
    }
    return found;
  };

  // Takes the flash out of the session before building the page, so the next load no longer shows
  // it. Panel titles are escaped here while the result of render goes in as HTML, and each panel
  // gets a view bound to its own id and this session's token, which is how its buttons reach the
  // right action address.
  const mainPage = (session: OperatorSession): string => {
    const flash = session.flash;
    session.flash = undefined;
    const panels = app.backOffice
      .panels()
      .map((panel) => `<section id="${escapeXml(panel.id)}" data-panel="${escapeXml(panel.id)}"><h2>${escapeXml(panel.title)}</h2>${panel.render(panelView(panel.id, session.formToken))}</section>`)
      .join('\n');
    return page(
      'Pelvara 后台',
      `<header><h1>Pelvara 后台</h1><form method="post" action="/backoffice/logout" class="inline"><input type="hidden" name="token" value="${escapeXml(
        session.formToken,
      )}"><button type="submit">退出</button></form></header>
<main>
${flash ? `<div class="flash${flash.refused ? ' refused' : ''}" data-flash>${escapeXml(flash.text)}</div>` : ''}
${panels || '<p class="empty">暂无功能</p>'}
</main>`,
    );
  };

  // Reduces the parsed body to its text fields. A missing or non-object body gives no fields, and
  // values that are not strings are dropped, so actions can rely on the Record of strings they are
  // typed with.
  const fieldsOf = (request: FastifyRequest): Record<string, string> => {
    const body = request.body;
    if (typeof body !== 'object' || body === null) return {};
    const fields: Record<string, string> = {};
    for (const [name, value] of Object.entries(body as Record<string, unknown>)) if (typeof value === 'string') fields[name] = value;
    return fields;
  };

  app.get('/backoffice', async (request, reply) => {
    const session = sessionOf(request);
    if (!session) return send(reply, loginPage());
    return send(reply, mainPage(session));
  });

  // One counter for the whole route family, kept per client IP. It lives outside the handler
  // because the failures must add up across requests.
  const wrongKeys = new FailureBackoff(WRONG_KEY_BACKOFF, app.clock);
  app.post('/backoffice/login', async (request, reply) => {
    const wait = wrongKeys.wait(request.ip);
    // While it waits, a client's key is not even compared: guessing costs time, whatever the number of connections.
    if (wait > 0) return send(tooMany(reply, wait), loginPage(`密钥错误次数过多，请${waitText(wait)}后再试`), 429);
    const key = fieldsOf(request).key ?? '';
    if (!sameKey(key, app.backOffice.key)) {
      wrongKeys.fail(request.ip);
      request.log.warn('back office: wrong key');
      return send(reply, loginPage('后台密钥不正确'), 403);
    }
    wrongKeys.succeed(request.ip);
    // The cookie gets the id while the map gets only its digest. The form token is drawn
    // separately, so a page's HTML does not reveal the session id.
    const id = randomBytes(24).toString('base64url');
    sessions.set(digest(id).toString('hex'), { formToken: randomBytes(18).toString('base64url'), expiresAt: app.clock() + SESSION_TTL_MS });
    return reply
      .header('Set-Cookie', `${COOKIE}=${id}; Path=/backoffice; HttpOnly; SameSite=Strict; Max-Age=${SESSION_TTL_MS / 1000}`)
      .redirect('/backoffice', 303);
  });

  app.post('/backoffice/logout', async (request, reply) => {
    const id = cookieOf(request);
    const session = sessionOf(request);
    // The session is removed only when the form token matches; the reply below expires the
    // browser's cookie in either case.
    if (id && session && fieldsOf(request).token === session.formToken) sessions.delete(digest(id).toString('hex'));
    return reply.header('Set-Cookie', `${COOKIE}=; Path=/backoffice; HttpOnly; SameSite=Strict; Max-Age=0`).redirect('/backoffice', 303);
  });

  // Checks run in a fixed order: session, form token, then panel and action. The action is called
  // only after all of them pass, and its outcome travels in the session's flash to the page that
  // the redirect loads.
  app.post<{ Params: { panel: string; action: string } }>('/backoffice/action/:panel/:action', async (request, reply) => {
    const session = sessionOf(request);
    if (!session) return send(reply, loginPage('请先输入后台密钥'), 401);
    const fields = fieldsOf(request);
    const given = fields.token ?? '';
    if (given.length !== session.formToken.length || !timingSafeEqual(Buffer.from(given), Buffer.from(session.formToken))) {
      return send(reply, page('Pelvara 后台', '<main><div class="flash refused">页面已过期，请刷新后重试</div></main>'), 403);
    }
    const panel = app.backOffice.panel(request.params.panel);
    // The action name comes from the address, so only the panel's own properties count. Without
    // this check, a name such as "constructor" would find a function inherited from
    // Object.prototype and call it.
    const action = panel?.actions && Object.prototype.hasOwnProperty.call(panel.actions, request.params.action) ? panel.actions[request.params.action] : undefined;
    if (!panel || !action) {
      session.flash = { text: '没有这个操作', refused: true };
      return reply.redirect('/backoffice', 303);
    }
    try {
      // The action runs while this object is being built, so if it throws, neither the success
      // flash nor the log line below happens.
      session.flash = { text: action(fields), refused: false };
      request.log.info({ panel: panel.id, action: request.params.action }, 'back office action');
    } catch (error) {
      // Only a refusal becomes a message for the operator. Any other error is thrown on to
      // Fastify's error handling, so a failure inside an action is not shown as an ordinary
      // refusal.
      if (!(error instanceof BackOfficeRefusal)) throw error;
      session.flash = { text: error.message, refused: true };
    }
    // 303 makes the browser fetch the page with GET, so reloading it does not repeat the action.
    // The fragment matches the section id that mainPage writes, which brings the operator back to
    // the panel just used.
    return reply.redirect(`/backoffice#${panel.id}`, 303);
  });
}
