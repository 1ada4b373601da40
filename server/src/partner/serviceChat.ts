/**
 * The demo customer-service page ("/service/chat"), which the app's "客服"
 * and "收不到验证码?" open. "留言" posts the message back to the page: it is
 * kept (table `service_message`) and acknowledged with what was kept, so the
 * support road ends with an answer. A refused message shows the form again
 * with what the user typed and the reason. Plain HTML without script.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hasHiddenCharacter } from '@contract/rules/text';
import type { Migration } from '../db/migrations';
import { escapeXml } from '../goods/pictures';
import { isMobile } from '../http/schemas';
import { FORM_PAGE_POLICY, demoPage, sendDemoPage } from './html';

export const SERVICE_CHAT_PATH = '/service/chat';

/** Longest message kept, in characters. */
export const MESSAGE_MAX = 500;

/** Messages one client address may leave in 10 minutes. */
export const MESSAGES_PER_CLIENT = 5;

/**
 * `mobile` may be NULL and `text` may not, matching `readMessage`, which demands a text and
 * accepts an empty mobile. AUTOINCREMENT never reuses an id, so ordering by id gives the order of
 * arrival.
 */
export const serviceChatMigrations: Migration[] = [
  {
    id: 'service-001-message',
    up: `
      CREATE TABLE service_message (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        -- the mobile the user left to be called back on, if any
        mobile TEXT,
        text TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
];

/**
 * Must stand above `CSS`, whose template reads it while the module loads.
 */
const COLOUR = '#ff3333';

/**
 * `pre-wrap` on `.kept` makes the line breaks of a message visible without turning them into
 * markup.
 */
const CSS = `form,.actions{margin:10px}
label{display:block;font-size:14px;color:#666;margin:10px 2px 6px}
textarea,input{box-sizing:border-box;width:100%;border:1px solid #ddd;border-radius:8px;padding:10px;font:inherit;font-size:15px;background:#fff}
textarea{min-height:120px;resize:vertical}
button,.button{display:block;box-sizing:border-box;width:100%;margin:16px 0 0;min-height:44px;border:0;border-radius:22px;padding:12px;background:${COLOUR};color:#fff;font-size:16px;text-align:center;text-decoration:none;cursor:pointer}
.error{color:#e02e24;font-size:14px;margin:10px 12px 0}
.kept{white-space:pre-wrap;word-break:break-word;background:#f7f7f7;border-radius:8px;padding:10px;margin-top:8px}`;

const HEADER = `<header>Pelvara在线客服<small>演示页面</small></header>`;

/**
 * Holds trimmed but unescaped values; the page functions escape them on output. An empty `mobile`
 * means none was given.
 */
interface Draft {
  text: string;
  mobile: string;
}

/**
 * Without arguments this is the blank form. The `maxlength` and `required` attributes only guide
 * the browser, so `readMessage` checks again. HTML drops a line break directly after `<textarea>`,
 * which costs nothing here because a draft's text is trimmed.
 */
function chatPage(draft: Draft = { text: '', mobile: '' }, error?: string): string {
  return demoPage(
    'Pelvara在线客服',
    COLOUR,
    `${HEADER}
<div class="card"><h1>您好，有什么可以帮您？</h1>收不到验证码、返现未到账、订单未显示等问题，请留言说明您的问题，客服会在工作时间（9:00-21:00）内回复。</div>
${error ? `<div class="error" role="alert">${escapeXml(error)}</div>` : ''}
<form method="post" action="${SERVICE_CHAT_PATH}">
<label for="text">留言内容</label>
<textarea id="text" name="text" maxlength="${MESSAGE_MAX}" required placeholder="请描述您遇到的问题">${escapeXml(draft.text)}</textarea>
<label for="mobile">联系手机号（选填）</label>
<input id="mobile" name="mobile" type="tel" inputmode="numeric" maxlength="11" value="${escapeXml(draft.mobile)}" placeholder="方便客服回电">
<button type="submit">留言</button>
</form>
<div class="card note">这是Pelvara演示服务的客服页面；真实的客服聊天在服务方的客服系统中进行。</div>`,
    CSS,
  );
}

/**
 * The `.kept` element has no space or line break around the text, since `pre-wrap` would display
 * it.
 */
function keptPage(message: Draft): string {
  return demoPage(
    '留言已收到 - Pelvara在线客服',
    COLOUR,
    `${HEADER}
<div class="card" role="status"><h1>留言已收到</h1>客服会在工作时间（9:00-21:00）内回复${message.mobile ? `，需要时会致电 ${escapeXml(message.mobile)}` : ''}。
<div class="kept">${escapeXml(message.text)}</div></div>
<div class="actions"><a class="button" href="${SERVICE_CHAT_PATH}">再写一条留言</a></div>`,
    CSS,
  );
}

/** The message the form posted, or why it cannot be kept. */
export function readMessage(body: unknown): { ok: true; message: Draft } | { ok: false; draft: Draft; error: string } {
  // A missing or non-object body becomes an empty form and ends in the "no text" refusal instead
  // of throwing.
  const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  // A value that is not a string, such as an array, counts as empty.
  const field = (name: string) => (typeof fields[name] === 'string' ? (fields[name] as string) : '');
  // Trimming comes before the checks, so 500 characters followed by spaces still fit, and the
  // refused draft shows the trimmed values.
  const draft = { text: field('text').trim(), mobile: field('mobile').trim() };
  if (draft.text === '') return { ok: false, draft, error: '请填写留言内容' };
  // `length` counts UTF-16 units, as `maxlength` does in the browser: an emoji outside the basic
  // plane takes two.
  if (draft.text.length > MESSAGE_MAX) return { ok: false, draft, error: `留言最多${MESSAGE_MAX}个字` };
  if (hasHiddenCharacter(draft.text, { lines: true })) return { ok: false, draft, error: '留言含有无法识别的字符' };
  if (draft.mobile !== '' && !isMobile(draft.mobile)) return { ok: false, draft, error: '手机号格式不正确' };
  return { ok: true, message: draft };
}

/**
 * The insert is prepared once at registration, so the table has to exist by then.
 */
export async function serviceChatRoutes(app: FastifyInstance): Promise<void> {
  const insert = app.db.prepare('INSERT INTO service_message (mobile, text, created_at) VALUES (?, ?, ?)');
  // Called by hand inside the POST handler rather than attached to the route, so the refusal can
  // be the form with the draft in it. The window is 600,000 ms.
  const perClient = app.createRateLimit({ max: MESSAGES_PER_CLIENT, timeWindow: 10 * 60_000 });
  const send = (reply: FastifyReply, html: string, status = 200) => sendDemoPage(reply, html, status, FORM_PAGE_POLICY);

  app.get(SERVICE_CHAT_PATH, async (_request, reply) => send(reply, chatPage()));

  app.post(SERVICE_CHAT_PATH, async (request: FastifyRequest, reply) => {
    const read = readMessage(request.body);
    if (!read.ok) return send(reply, chatPage(read.draft, read.error), 400);
    // Counted only after the message passed its checks, so correcting a typo does not use up the
    // allowance.
    const limit = await perClient(request);
    // `isAllowed` tells whether the client is on the limiter's allow list, not whether it is under
    // the limit; an ordinary client has it false, and `isExceeded` turns true on the sixth
    // message.
    if (!limit.isAllowed && limit.isExceeded) return send(reply, chatPage(read.message, '留言太频繁了，请稍后再试'), 429);
    // `|| null` stores an empty mobile as NULL. The insert comes before the acknowledgement, so a
    // failed write never shows the "kept" page.
    insert.run(read.message.mobile || null, read.message.text, app.clock());
    return send(reply, keptPage(read.message));
  });
}
