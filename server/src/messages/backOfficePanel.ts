/**
 * The back office's "发送消息": a message to one customer, found by mobile,
 * and its push (a tap opens the article, the message list, or the page
 * named in "页面").
 */
import type { FastifyInstance } from 'fastify';
import { hasHiddenCharacter } from '@contract/rules/text';
import { BackOfficeRefusal, type BackOfficePanel } from '../backoffice/backOffice';
import { pushOf } from '../push/push';
import { isMessageType, messagesOf } from './messages';

/** The page a pushed message opens by default: the article, or the list for a plain message. */
export function messagePage(type: string, id: number, customerId: number): string {
  return type === '1' ? `/subpacks/pushmsg/pushMsg?msgId=${id}&cid=${customerId}` : '/subpacks/pushmsg/list';
}

/** A page path of the app with its query, nothing with a scheme or host. */
const PAGE_PATH = /^\/subpacks\/[A-Za-z0-9/_-]+(\?[A-Za-z0-9=&%_.-]*)?$|^\/pages\/[A-Za-z0-9/_-]+(\?[A-Za-z0-9=&%_.-]*)?$/;

export function messagePanel(app: FastifyInstance): BackOfficePanel {
  return {
    id: 'messages',
    title: '发送消息',
    order: 60,
    render(view) {
      return `<p>文章消息（类型 1）带正文，正文可写 HTML，保存前按白名单清理；普通消息（类型 0）只有标题。</p>
${view.form('send', '发送', [
  { name: 'mobile', label: '手机号', placeholder: '13800000000' },
  { name: 'type', label: '类型', value: '1', placeholder: '1 文章 / 0 普通' },
  { name: 'title', label: '标题', placeholder: '消息标题' },
  { name: 'content', label: '正文', placeholder: '<p>正文</p>' },
  { name: 'body', label: '推送文字', placeholder: '您有一条新消息，点击查看' },
  { name: 'page', label: '页面', placeholder: '/subpacks/pushmsg/list（空：文章或消息列表）' },
])}`;
    },
    actions: {
      send(fields) {
        const mobile = (fields.mobile ?? '').trim();
        const customer = app.customers.findByMobile(mobile);
        if (!customer) throw new BackOfficeRefusal(`没有手机号为 ${mobile} 的用户`);
        const type = (fields.type ?? '').trim();
        if (!isMessageType(type)) throw new BackOfficeRefusal('类型只能是 1（文章）或 0（普通）');
        const title = (fields.title ?? '').trim();
        if (title === '' || title.length > 100) throw new BackOfficeRefusal('请输入 1 到 100 个字的标题');
        if (hasHiddenCharacter(title)) throw new BackOfficeRefusal('标题含有无法识别的字符');
        const content = fields.content ?? '';
        if (type === '1' && content.trim() === '') throw new BackOfficeRefusal('文章消息需要正文');
        if (content.length > 20_000) throw new BackOfficeRefusal('正文太长了');
        const page = (fields.page ?? '').trim();
        if (page !== '' && !PAGE_PATH.test(page)) throw new BackOfficeRefusal('页面须是 App 的页面路径，如 /subpacks/pushmsg/list');
        const body = (fields.body ?? '').trim() || '您有一条新消息，点击查看';
        if (body.length > 200) throw new BackOfficeRefusal('推送文字太长了');
        const sent = messagesOf(app).send({ customerId: customer.id, type, title, content, publishedAt: app.clock() });
        pushOf(app).send(customer.id, { title, body, page: page || messagePage(type, sent.id, customer.id) });
        return `消息已发送给 ${mobile}（编号 ${sent.id}），并已推送`;
      },
    },
  };
}
