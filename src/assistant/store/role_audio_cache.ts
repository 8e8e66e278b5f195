/**
 * The roles of the roles reply, and their audio in the cache folder: the welcome, wake-greeting and timeout
 * files of every role, fetched at once, each reported as it ends.
 */
import { isJsonObject } from '../../foundation/json/json_reader';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import type { FileStore } from '../../platform/file_store';
import { AiAssistantRoleModel } from '../records/ai_assistant_role_model';
import {
  AUDIO_CACHE_DIR,
  type BytesDownload,
  cachePathOf,
  downloadOnce,
  isAllowedDownload,
  MAX_AUDIO_BYTES,
} from './assistant_files';

/** Every role object of the reply's lists, in reply order; throws on a role that cannot be read. */
export function rolesOfReply(data: unknown): AiAssistantRoleModel[] {
  if (!isJsonObject(data)) throw new Error('no "data" object');
  const roles: AiAssistantRoleModel[] = [];
  for (const list of Object.values(data)) {
    if (!Array.isArray(list)) continue;
    for (const entry of list) if (isJsonObject(entry)) roles.push(AiAssistantRoleModel.fromJson(entry));
  }
  return roles;
}

export interface RoleAudioDeps {
  readonly fileStore: FileStore;
  readonly download: BytesDownload;
  readonly backendOrigin: () => string | undefined;
}

type Slot = 'listenLocalPath' | 'wakeLocalPath' | 'timeoutLocalPath';

/** Fills the roles' local paths; `progress` hears the finished fraction (1.0 at once without files). */
export async function downloadRoleAudios(
  roles: readonly AiAssistantRoleModel[],
  deps: RoleAudioDeps,
  progress: (fraction: number) => void,
): Promise<void> {
  const tasks: Array<{ url: string; role: AiAssistantRoleModel; slot: Slot }> = [];
  for (const role of roles) {
    const slots: Array<[string | null, Slot]> = [
      [role.listen, 'listenLocalPath'],
      [role.wsakeupListen, 'wakeLocalPath'],
      [role.timeoutAudio, 'timeoutLocalPath'],
    ];
    for (const [url, slot] of slots) {
      if (url?.startsWith('http')) tasks.push({ url, role, slot });
      else role[slot] = null;
    }
  }
  if (tasks.length === 0) {
    progress(1.0);
    return;
  }
  let done = 0;
  const finished = () => {
    done += 1;
    progress(done / tasks.length);
  };
  const pending: Promise<void>[] = [];
  for (const t of tasks) {
    const path = await cachePathOf(AUDIO_CACHE_DIR, t.url);
    if (await deps.fileStore.exists('temporary', path)) {
      t.role[t.slot] = path;
      finished();
      continue;
    }
    pending.push(
      (async () => {
        try {
          if (!isAllowedDownload(t.url, deps.backendOrigin())) throw new Error('link not allowed');
          await downloadOnce(deps.fileStore, deps.download, t.url, path, MAX_AUDIO_BYTES);
          t.role[t.slot] = path;
        } catch (e) {
          LogUtils.debug('[Assistant]', ` 音频下载失败: ${errorText(e)}`);
        }
        finished();
      })(),
    );
  }
  await Promise.all(pending);
}
