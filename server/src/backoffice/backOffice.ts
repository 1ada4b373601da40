/**
 * The stand-in's back office: one plain web page ("/backoffice") where the
 * operator moves what staff and partners move in real life (complete an
 * order, fail a payout, move the money clock, …). It asks for the back-office
 * key that the server prints at start (random per process unless set).
 *
 * Each area adds its own panel from its route family:
 *
 *   app.backOffice.addPanel({
 *     id: 'orders',
 *     title: '订单',
 *     render: (view) => view.table(['订单号', ''], rows.map((row) => [view.escape(row.no), view.button('complete', '完成', { id: row.id })])),
 *     actions: {
 *       complete: (fields) => {
 *         if (!orders.complete(Number(fields.id))) throw new BackOfficeRefusal('订单已完成或已取消');
 *         return '订单已完成';
 *       },
 *     },
 *   });
 *
 * `render` returns HTML: every text in it goes through `view.escape`. An
 * action gets the submitted fields (texts) and returns the message shown at
 * the top of the page; throwing `BackOfficeRefusal` shows its message as a
 * refusal. Actions run only for a signed-in operator with the page's form
 * token, so no other site can trigger them.
 */
import { escapeXml } from '../goods/pictures';
import { safeIntegerOf } from '../http/validators';

export interface BackOfficeInput {
  name: string;
  label: string;
  value?: string;
  placeholder?: string;
}

export interface BackOfficeView {
  escape(text: string | number): string;
  /** A button running `action` of this panel with hidden `fields`. */
  button(action: string, label: string, fields?: Record<string, string | number>, options?: { danger?: boolean }): string;
  /** A small form of text inputs (and hidden `fields`) running `action`. */
  form(action: string, label: string, inputs: readonly BackOfficeInput[], fields?: Record<string, string | number>): string;
  /** A table: header texts (escaped here) and rows of cells that are HTML already. */
  table(headers: readonly string[], rows: readonly (readonly string[])[], empty?: string): string;
}

export type BackOfficeAction = (fields: Record<string, string>) => string;

export interface BackOfficePanel {
  /** Unique: the page anchor and the action's address. */
  id: string;
  title: string;
  /** Place on the page, lower first (default 100). */
  order?: number;
  render(view: BackOfficeView): string;
  actions?: Record<string, BackOfficeAction>;
}

/** A refused back-office action: its message is shown to the operator. */
export class BackOfficeRefusal extends Error {}

/** The record number a panel's form names in its "id" field (digits, blanks around allowed), or a refusal. */
export function recordIdOf(fields: Record<string, string>): number {
  const id = safeIntegerOf((fields.id ?? '').trim());
  if (id === undefined || id <= 0) throw new BackOfficeRefusal('编号不正确');
  return id;
}

export interface BackOffice {
  /** The key the operator signs in with. */
  readonly key: string;
  addPanel(panel: BackOfficePanel): void;
  /** The panels in page order. */
  panels(): readonly BackOfficePanel[];
  panel(id: string): BackOfficePanel | undefined;
}

const PANEL_ID = /^[a-z][a-z0-9-]{0,31}$/;

export function createBackOffice(key: string): BackOffice {
  const panels = new Map<string, BackOfficePanel>();
  return {
    key,
    addPanel(panel) {
      if (!PANEL_ID.test(panel.id)) throw new Error(`bad back-office panel id ${JSON.stringify(panel.id)}`);
      if (panels.has(panel.id)) throw new Error(`back-office panel ${panel.id} exists already`);
      panels.set(panel.id, panel);
    },
    panels: () => [...panels.values()].sort((a, b) => (a.order ?? 100) - (b.order ?? 100) || a.id.localeCompare(b.id)),
    panel: (id) => panels.get(id),
  };
}

/** The view helpers of one panel on one rendered page. */
export function panelView(panelId: string, formToken: string): BackOfficeView {
  const escape = (text: string | number) => escapeXml(String(text));
  const hidden = (fields: Record<string, string | number>) =>
    Object.entries(fields)
      .map(([name, value]) => `<input type="hidden" name="${escape(name)}" value="${escape(value)}">`)
      .join('');
  const action = (name: string) => `/backoffice/action/${escape(panelId)}/${escape(name)}`;
  return {
    escape,
    button(name, label, fields = {}, options = {}) {
      return `<form method="post" action="${action(name)}" class="inline">${hidden({ ...fields, token: formToken })}<button type="submit"${
        options.danger ? ' class="danger"' : ''
      } data-action="${escape(`${panelId}/${name}`)}">${escape(label)}</button></form>`;
    },
    form(name, label, inputs, fields = {}) {
      const boxes = inputs
        .map(
          (input) =>
            `<label>${escape(input.label)} <input name="${escape(input.name)}" value="${escape(input.value ?? '')}" placeholder="${escape(input.placeholder ?? '')}"></label>`,
        )
        .join(' ');
      return `<form method="post" action="${action(name)}" class="row">${hidden({ ...fields, token: formToken })}${boxes} <button type="submit" data-action="${escape(
        `${panelId}/${name}`,
      )}">${escape(label)}</button></form>`;
    },
    table(headers, rows, empty = '暂无数据') {
      if (rows.length === 0) return `<p class="empty">${escape(empty)}</p>`;
      const head = headers.map((text) => `<th>${escape(text)}</th>`).join('');
      const body = rows.map((cells) => `<tr>${cells.map((cell) => `<td>${cell}</td>`).join('')}</tr>`).join('');
      return `<table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
    },
  };
}
