/**
 * One error handler and one not-found handler for the whole server, so that
 * no request, however malformed, is answered with a stack trace or a bare
 * Fastify error: bad input gets a refusal with a message, faults get a 500
 * envelope and a log line.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX } from '@contract/envelope';
import { Refusal, RefusalCode, refusalBody } from './envelope';

interface ValidationIssue {
  instancePath?: string;
  keyword?: string;
  params?: Record<string, unknown>;
}

/** "请求参数有误：…" naming the first field that failed, in words a tester can act on. */
export function validationMessage(issues: readonly ValidationIssue[] | undefined): string {
  const issue = issues?.[0];
  if (!issue) return '请求参数有误';
  const path = (issue.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  const missing = issue.params?.missingProperty;
  if (issue.keyword === 'required' && typeof missing === 'string') {
    return `请求参数有误：缺少 ${path ? `${path}.` : ''}${missing}`;
  }
  if (issue.keyword === 'plainText') {
    const own = issue.params?.message;
    return typeof own === 'string' ? own : `请求参数有误：${path || '请求内容'} 含有无法识别的字符`;
  }
  if (!path) return '请求参数有误：请求内容格式不正确';
  switch (issue.keyword) {
    case 'type':
    case 'anyOf':
      return `请求参数有误：${path} 类型不正确`;
    case 'maxLength':
    case 'maxItems':
    case 'maximum':
      return `请求参数有误：${path} 超出长度或范围`;
    case 'minLength':
    case 'minItems':
    case 'minimum':
      return `请求参数有误：${path} 不能为空或过小`;
    default:
      return `请求参数有误：${path} 格式不正确`;
  }
}

const clientErrorMessages: Record<string, { code: string; msg: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { code: RefusalCode.badRequest, msg: '请求内容不是有效的JSON' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { code: RefusalCode.badRequest, msg: '请求内容为空' },
  FST_ERR_CTP_BODY_TOO_LARGE: { code: RefusalCode.tooLarge, msg: '请求内容过大' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { code: RefusalCode.unsupportedMedia, msg: '不支持的请求内容类型' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { code: RefusalCode.badRequest, msg: '请求内容长度不正确' },
  FST_REQ_FILE_TOO_LARGE: { code: RefusalCode.tooLarge, msg: '文件过大' },
  FST_FILES_LIMIT: { code: RefusalCode.badRequest, msg: '一次只能上传一个文件' },
  FST_FIELDS_LIMIT: { code: RefusalCode.badRequest, msg: '表单字段过多' },
  FST_PARTS_LIMIT: { code: RefusalCode.badRequest, msg: '表单内容过多' },
  FST_PROTO_VIOLATION: { code: RefusalCode.badRequest, msg: '表单字段名不合法' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: { code: RefusalCode.badRequest, msg: '请以 multipart/form-data 表单上传' },
};

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof Refusal) {
      return reply.status(error.httpStatus).send(refusalBody(error.code, error.msg));
    }
    if (error.validation) {
      return reply.status(200).send(refusalBody(RefusalCode.badRequest, validationMessage(error.validation)));
    }
    const known = error.code ? clientErrorMessages[error.code] : undefined;
    if (known) return reply.status(200).send(refusalBody(known.code, known.msg));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.info({ err: error }, 'request refused');
      return reply.status(200).send(refusalBody(String(status), '请求无法处理'));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(refusalBody(RefusalCode.failed, '系统忙，请稍后再试！'));
  });
}

/** True for paths of the API and its files, which never fall back to the app's page. */
export function isApiPath(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);
}
