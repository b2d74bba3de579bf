import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, Code } from './envelope.ts';

/** Names shown in validation messages, by field. */
const FIELD_LABELS: Record<string, string> = {
  phone: '手机号',
  password: '密码',
  password2: '确认密码',
  pwd: '新密码',
  qr_pwd: '确认密码',
  code: '验证码',
  purpose: '验证码用途',
  nickname: '姓名',
  sex: '性别',
  birthday: '出生日期',
  site: '联系地址',
  zx_id: '政协办公室',
  group_id: '小组',
  name: '名称',
  id: 'id',
  token: 'token',
  version: 'version',
  wx_code: '微信授权码',
  title: '名称',
  issue: '案由分析',
  proposal: '建议办法',
  classify_id: '类别',
  id_type: '是否匿名',
  smallimages: '图片',
  attachfiles: '附件',
  avatar: '头像',
  page: '页码',
  pageSize: '每页条数',
};

interface AjvError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** A field as messages name it: its label with the field's own name, or the name alone. */
export function label(field: string): string {
  const known = FIELD_LABELS[field];
  return known && known !== field ? `${known}（${field}）` : field;
}

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  integer: '整数',
  number: '数字',
  object: '对象',
  array: '数组',
  boolean: '布尔值',
};

function typeName(type: unknown): string {
  const types = Array.isArray(type) ? type : String(type).split(',');
  return types.map((t) => TYPE_NAMES[String(t)] ?? String(t)).join('或');
}

/** One clear sentence for the first schema violation of a request body. */
export function validationMessage(errors: AjvError[]): string {
  const error = errors[0];
  if (!error) return '请求参数错误';
  const field = error.instancePath.split('/').filter(Boolean).join('.');
  if (field === '' && error.keyword !== 'required') return '请求体必须是 JSON 对象';
  switch (error.keyword) {
    case 'required':
      return `缺少参数 ${label(String(error.params.missingProperty))}`;
    case 'type':
      return `参数 ${label(field)} 类型错误，应为${typeName(error.params.type)}`;
    case 'maxLength':
      return `参数 ${label(field)} 过长，最多 ${String(error.params.limit)} 个字符`;
    case 'minLength':
      return `参数 ${label(field)} 过短，至少 ${String(error.params.limit)} 个字符`;
    case 'pattern':
    case 'minimum':
    case 'maximum':
    case 'format':
      return `参数 ${label(field)} 格式不正确`;
    case 'enum':
      return `参数 ${label(field)} 的取值无效`;
    default:
      return `参数 ${label(field)} 不合要求`;
  }
}

/** Framework errors the client caused, by Fastify or multipart error code. */
const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求体不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求体为空，应为 JSON 对象',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式，请以 JSON 发送',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度与内容不符',
  FST_REQ_FILE_TOO_LARGE: '文件过大，单个文件不能超过 20 MB',
  FST_FILES_LIMIT: '每次只能上传一个文件',
  FST_FIELDS_LIMIT: '表单字段过多',
  FST_PARTS_LIMIT: '表单内容过多',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以 multipart 表单上传文件',
  FST_PROTO_VIOLATION: '表单内容无效',
};

/**
 * The one error handler: every failure becomes `{code, msg, data: null}` with
 * HTTP 200, as the app reads codes from the body. Unexpected errors are
 * logged here and answered with a plain message; no stack or SQL ever reaches
 * the client. Refusals are written as they are, not in the shape of the
 * route's success.
 */
export function errorHandler(error: FastifyError | ApiError | Error, request: FastifyRequest, reply: FastifyReply) {
  reply.serializer(JSON.stringify);
  if (error instanceof ApiError) {
    return reply.code(200).send({ code: error.code, msg: error.message, data: null });
  }
  const fastifyError = error as FastifyError & { validation?: AjvError[] };
  if (fastifyError.validation) {
    return reply.code(200).send({ code: Code.badRequest, msg: validationMessage(fastifyError.validation), data: null });
  }
  const known = fastifyError.code ? CLIENT_ERRORS[fastifyError.code] : undefined;
  if (known) {
    return reply.code(200).send({ code: Code.badRequest, msg: known, data: null });
  }
  if (fastifyError.statusCode && fastifyError.statusCode >= 400 && fastifyError.statusCode < 500) {
    request.log.info({ code: fastifyError.code }, 'refused a malformed request');
    return reply.code(200).send({ code: Code.badRequest, msg: '请求无效', data: null });
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(200).send({ code: Code.serverError, msg: '服务器内部错误，请稍后重试', data: null });
}
