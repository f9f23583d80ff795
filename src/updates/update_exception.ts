/** The one failure type of the self-update; its text for the user is `message`. */
export class UpdateException extends Error {
  readonly retryable: boolean;

  constructor(message: string, retryable = false) {
    super(message);
    this.name = 'UpdateException';
    this.retryable = retryable;
    Object.setPrototypeOf(this, UpdateException.prototype);
  }

  override toString(): string {
    return this.message;
  }
}

/** Messages of the update service. */
export const UpdateMessages = {
  noChecksum: '版本信息缺少完整性校验值，已阻止下载',
  dmBadAnswer: '系统下载器返回异常',
  dmUnavailable: (error: string) => `系统下载器不可用（${error}）`,
  httpStatus: (status: number) => `下载失败（${status}）`,
  cancelled: '已取消下载',
  interrupted: '下载中断，请检查网络后重试',
  corrupt: '安装包校验失败（可能下载损坏），请重试',
} as const;

/** The text of any failure, for messages that embed it. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
