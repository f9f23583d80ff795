/**
 * Every refusal of the service is an `AppError`: an HTTP status, a Chinese
 * sentence for the user and, where the app reacts to it, a machine code.
 * The error handler turns it into `{ message, code }`.
 */
export class AppError extends Error {
  readonly status: number;
  readonly code: string | undefined;

  constructor(status: number, message: string, code?: string) {
    super(message);
    this.name = 'AppError';
    this.status = status;
    this.code = code;
  }

  body(): { message: string; code?: string } {
    return this.code ? { message: this.message, code: this.code } : { message: this.message };
  }
}

export const badRequest = (message: string, code = 'BAD_REQUEST') => new AppError(400, message, code);
export const conflict = (message: string, code: string) => new AppError(409, message, code);
export const forbidden = (message: string, code = 'FORBIDDEN') => new AppError(403, message, code);
export const notFound = (message = '内容不存在', code = 'NOT_FOUND') => new AppError(404, message, code);
export const tooMany = (message: string, code: string) => new AppError(429, message, code);
export const unavailable = (message: string, code: string) => new AppError(503, message, code);

export const unauthorized = () => new AppError(401, '登录已失效，请重新登录', 'UNAUTHORIZED');

/** Texts for failures that the framework itself raises. */
export const Messages = {
  badJson: '请求内容不是有效的 JSON',
  badBody: '请求内容格式不正确',
  tooLarge: '请求内容过大',
  unsupportedType: '请求格式不支持，请以 JSON 提交',
  notFoundApi: '接口不存在',
  badPath: '请求地址不正确',
  badRequestLine: '请求格式不正确',
  timeout: '请求超时，请稍后再试',
  internal: '服务器开小差了，请稍后再试',
} as const;
