import { isJsonObject } from '../api/json_types';
import type { Preferences } from '../platform/preferences_types';
import { AppUpdateInfo } from './app_update_info';

/** Preference key of the download task that outlives the process. */
export const UPDATE_TASK_KEY = 'update.task.v1';

/** A system download task as a restart finds it again. */
export type StoredTask = { info: AppUpdateInfo; dmId: number; dmPath: string };

/**
 * The persisted task to pick up: none when there is no readable record, `'drop'` when the record
 * names no usable system task or a release that is not newer than the running one.
 */
export function readTaskRecord(prefs: Preferences, currentVersionCode: () => number): StoredTask | 'drop' | null {
  let record: Record<string, unknown>;
  try {
    const text = prefs.getString(UPDATE_TASK_KEY);
    if (!text) return null;
    const parsed: unknown = JSON.parse(text);
    if (!isJsonObject(parsed)) return null;
    record = parsed;
  } catch {
    return null;
  }
  let info: AppUpdateInfo;
  try {
    info = AppUpdateInfo.fromJson(record.info);
  } catch {
    return 'drop';
  }
  if (info.versionCode <= currentVersionCode()) return 'drop';
  const dmId = typeof record.dmId === 'number' && Number.isFinite(record.dmId) ? Math.trunc(record.dmId) : null;
  const dmPath = typeof record.dmPath === 'string' && record.dmPath !== '' ? record.dmPath : null;
  if (dmId === null || dmPath === null) return 'drop';
  return { info, dmId, dmPath };
}

export async function writeTaskRecord(
  prefs: Preferences,
  task: { info: AppUpdateInfo; dmId: number | null; dmPath: string | null; file: string | null },
): Promise<void> {
  const record = { info: task.info.toJson(), dmId: task.dmId, dmPath: task.dmPath, package: task.file };
  try {
    await prefs.setString(UPDATE_TASK_KEY, JSON.stringify(record));
  } catch {
    // the task simply will not survive a restart
  }
}

export async function clearTaskRecord(prefs: Preferences): Promise<void> {
  try {
    await prefs.remove(UPDATE_TASK_KEY);
  } catch {
    // a stale record is dropped at the next restore
  }
}
