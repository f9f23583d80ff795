import { UpdateException } from './update_exception';

/** The exception for a failed system download, by the download manager's reason code. */
export function systemFailure(reason: number): UpdateException {
  switch (reason) {
    case 1001: // file error
    case 1009: // file already exists
      return new UpdateException('保存安装包失败，请重试', false);
    case 1002: // unhandled HTTP code
    case 1004: // HTTP data error
    case 1005: // too many redirects
    case 1008: // cannot resume
      return new UpdateException('下载中断，请检查网络后重试', true);
    case 1006:
      return new UpdateException('存储空间不足，无法下载更新', false);
    case 1007:
      return new UpdateException('找不到可用的存储设备', false);
    default: // an HTTP status, 1000 (unknown), 1003, 0
      return new UpdateException('系统下载器下载失败，请重试', true);
  }
}
