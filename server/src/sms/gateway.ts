/**
 * The simulated SMS gateway. There is no carrier behind this server: a sent
 * message is written to the server's log, which is its delivery, and kept in
 * an outbox that tests and browser journeys read in-process.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { SmsPurpose } from '@contract/account';

export interface SmsMessage {
  to: string;
  purpose: SmsPurpose;
  code: string;
  text: string;
  sentAt: number;
}

/** The most recent messages, newest last; older ones drop off so a long run does not grow it. */
export class SmsOutbox {
  readonly messages: SmsMessage[] = [];

  constructor(private readonly capacity = 200) {}

  push(message: SmsMessage): void {
    this.messages.push(message);
    if (this.messages.length > this.capacity) this.messages.splice(0, this.messages.length - this.capacity);
  }

  /** The newest message sent to `mobile` (for `purpose`, when given). */
  latest(mobile: string, purpose?: SmsPurpose): SmsMessage | undefined {
    for (let i = this.messages.length - 1; i >= 0; i--) {
      const message = this.messages[i]!;
      if (message.to === mobile && (purpose === undefined || message.purpose === purpose)) return message;
    }
    return undefined;
  }
}

const purposeWords: Record<SmsPurpose, string> = {
  login: '登录',
  bind: '绑定提现手机号',
  withdraw: '提现确认',
};

export function smsText(purpose: SmsPurpose, code: string, ttlMinutes: number): string {
  return `【Pelvara】您的${purposeWords[purpose]}验证码是${code}，${ttlMinutes}分钟内有效，请勿泄露给他人。`;
}

export function createLogGateway(outbox: SmsOutbox, log: FastifyBaseLogger) {
  return (message: SmsMessage): void => {
    outbox.push(message);
    log.info({ sms: { to: message.to, purpose: message.purpose } }, `SMS to ${message.to}: ${message.text}`);
  };
}
