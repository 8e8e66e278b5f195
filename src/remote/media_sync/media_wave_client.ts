/**
 * The media-wave client: the site's video lists, a video's wave (descriptor, then the wave file) and
 * the playback report, against the plain endpoints under "/client/api/v1". Answers go to the page as
 * `funcSetData(...)`; nothing here throws but `fetchWave`.
 */
import { isJsonObject, type JsonValue, readJson } from '../../foundation/json/json_reader';
import { errorText, errorTextWithStack } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import type { WaveData } from '../media/wave_data';
import type { MediaPlayback } from './media_playback';
import { decodeBody, type PlainHttp } from './plain_http';
import { ApiResponse, Video, Wave, WaveDataResp, WaveDataRespAction } from './wave_models';

const TAG = 'MediaWaveClient';
/** The site whose wave files are in the action format. */
export const ACTION_FORMAT_SITE = '1007';

/** The text that hands one answer to the page. */
export function funcSetDataScript(answer: object): string {
  return `funcSetData(${JSON.stringify(answer)})`;
}

/** Evaluates an answer in the page; rejects when the page cannot run it. */
export type PageAnswer = (answer: object) => Promise<void>;

export interface MediaWaveClientDeps {
  http: PlainHttp;
  /** The endpoints' `baseUrl` + "/client/api/v1". */
  apiBaseUrl: () => string;
  playback: MediaPlayback;
}

/** Each element's text form; anything but a list is empty. */
export function toTextList(data: JsonValue): string[] {
  if (!Array.isArray(data)) return [];
  return data.map((v) =>
    typeof v === 'string'
      ? v
      : typeof v === 'number' || typeof v === 'boolean'
        ? String(v)
        : JSON.stringify(v),
  );
}

/** The first list as "v1", then the second's ids that the first lacks (in any case) as "v2". */
export function mergeVideoLists(first: readonly string[], second: readonly string[]): Video[] {
  const seen = new Set(first.map((id) => id.toLowerCase()));
  return [
    ...first.map((id) => new Video(id, 'v1')),
    ...(first.length === 0 ? second : second.filter((id) => !seen.has(id.toLowerCase()))).map(
      (id) => new Video(id, 'v2'),
    ),
  ];
}

const q = encodeURIComponent;

/**
 * Largest wave file read: intensity samples of a long video (two hours at ten samples a second come to
 * well under 2 MB); a larger one fails before it is decoded.
 */
export const MAX_WAVE_BYTES = 8 * 1024 * 1024;

export class MediaWaveClient {
  constructor(private readonly deps: MediaWaveClientDeps) {}

  /** GET of a path under the base; the converted "data" of a code-200 reply, else null (logged). */
  async fetchData<T>(path: string, converter: (data: JsonValue) => T): Promise<T | null> {
    try {
      const r = await this.deps.http.get(`${this.deps.apiBaseUrl()}/${path}`);
      const body = decodeBody(r.bytes, r.contentType);
      if (r.status !== 200) {
        LogUtils.error(TAG, `HTTP 错误: ${r.status}`);
        LogUtils.error(TAG, `响应内容: ${body}`);
        return null;
      }
      if (body === '') {
        LogUtils.error(TAG, 'API 返回空响应');
        return null;
      }
      let json: JsonValue;
      try {
        json = readJson(body);
      } catch (e) {
        LogUtils.error(TAG, `JSON 解析失败: ${errorText(e)}`);
        LogUtils.error(TAG, `响应内容: ${body}`);
        return null;
      }
      if (!isJsonObject(json)) {
        LogUtils.error(TAG, `API 返回的不是 JSON 对象: ${JSON.stringify(json)}`);
        return null;
      }
      if (!('data' in json)) {
        LogUtils.error(TAG, `API 响应缺少 data 字段: ${JSON.stringify(json)}`);
        return null;
      }
      if (json.data === null) {
        LogUtils.error(TAG, 'API 返回的 data 为 null');
        return null;
      }
      const res = ApiResponse.fromJson(json, converter);
      if (res.code === 200) return res.data;
      LogUtils.error(TAG, `API 错误: ${res.msg}`);
      return null;
    } catch (e) {
      LogUtils.error(TAG, `网络请求异常: ${errorText(e)}`);
      LogUtils.error(TAG, `堆栈信息: ${errorTextWithStack(e)}`);
      return null;
    }
  }

  /** The wave file at an absolute address or one relative to the base; throws "网络请求错误: ..." on any failure. */
  async fetchWave<T>(address: string, read: (json: JsonValue) => T): Promise<T> {
    const url = address.toLowerCase().startsWith('http') ? address : `${this.deps.apiBaseUrl()}/${address}`;
    try {
      const r = await this.deps.http.get(url, MAX_WAVE_BYTES);
      const body = r.status === 200 ? decodeBody(r.bytes, r.contentType) : '';
      if (r.status !== 200 || body === '') throw new Error(`请求失败: ${r.status}`);
      return read(readJson(body));
    } catch (e) {
      throw new Error(`网络请求错误: ${errorText(e)}`);
    }
  }

  async getVideoList(siteId: string, answer: PageAnswer): Promise<void> {
    try {
      const path = (type: number) => `media-wave/config?numbering=${q(siteId)}&type=${type}`;
      const first = (await this.fetchData(path(1), toTextList)) ?? [];
      const second = (await this.fetchData(path(2), toTextList)) ?? [];
      const videos = mergeVideoLists(first, second);
      await answer({ type: 'getVideoList', siteId, data: videos.map((v) => v.toMap()) });
    } catch (e) {
      LogUtils.error(TAG, `更新视频波配置失败: ${errorText(e)}`);
      try {
        await answer({ type: 'getVideoList', siteId, msg: errorText(e) });
      } catch (e2) {
        LogUtils.debug(TAG, `执行错误回调JS失败: ${errorText(e2)}`);
      }
    }
  }

  async getVideoWave(siteId: string, videoId: string, answer: PageAnswer): Promise<void> {
    const playback = this.deps.playback;
    try {
      if (playback.currentVideoWave !== null && playback.currentVideoWave.media === videoId) return;
      const wave = await this.fetchData(`media-wave/data?numbering=${q(siteId)}&media=${q(videoId)}`, (d) =>
        Wave.fromJson(d),
      );
      playback.currentVideoWave = wave;
      playback.lastWaveData = [];
      if (wave !== null && wave.wavePath !== '') {
        try {
          const samples: WaveData[] =
            siteId === ACTION_FORMAT_SITE
              ? (await this.fetchWave(wave.wavePath, (j) => WaveDataRespAction.fromJson(j))).toWaveDataList()
              : [...(await this.fetchWave(wave.wavePath, (j) => WaveDataResp.fromJson(j))).wave];
          // A later request may hold another descriptor by now: its samples are not these.
          if (playback.currentVideoWave !== wave) return;
          playback.lastWaveData = samples;
          await answer({ type: 'getVideoWave', siteId, videoId, data: samples.map((s) => s.toJson()) });
          return;
        } catch (e) {
          LogUtils.error(TAG, `解析原有格式也失败: ${errorText(e)}`);
        }
      }
      await answer({ type: 'getVideoWave', siteId, videoId });
    } catch (e) {
      LogUtils.debug(TAG, `更新视频波数据失败: ${errorText(e)}`);
      await answer({ type: 'getVideoWave', siteId, videoId, msg: errorText(e) }).catch(() => undefined);
    }
  }

  async sendPlayback(siteId: string, videoId: string, exData: string, answer: PageAnswer): Promise<void> {
    try {
      const r = await this.deps.http.post(`${this.deps.apiBaseUrl()}/media-playback`, exData, {
        'Content-Type': 'application/json; charset=UTF-8',
      });
      if (r.status === 200) await answer({ type: 'sendPlayback', siteId, videoId });
    } catch (e) {
      LogUtils.error(TAG, `发送播放记录失败: ${errorText(e)}`);
    }
  }
}
