/** Mirrors a source: the banner list per theme type, fetched again after 30 whole minutes. */
import { asList, isJsonObject, type JsonObject } from '../../foundation/json/json_reader';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import { readEnvelope } from '../../foundation/network/envelope';
import { BannerItem, type BannerThemeType } from './banner_item';

const TAG = 'BannerDataManager';

/** A list is used again for this many whole minutes and fetched anew after. */
export const BANNER_REUSE_MINUTES = 30;
const MINUTE_MS = 60_000;

/** The reply envelope of the banner request: "code", "message" and the decrypted "data". */
export type BannerListReply = JsonObject;

export interface BannerApi {
  getBannerList(themeType: number): Promise<BannerListReply>;
}

/** The banner request of an API client whose reply is the envelope as a JSON object. */
export function bannerApiOf(api: { getBannerList(type: number): Promise<JsonObject> }): BannerApi {
  return {
    getBannerList: (type) => api.getBannerList(type),
  };
}

/** One for the process: the app's services hold it (shell/banner/banner_services.ts). */
export class BannerDataManager {
  private readonly bannersByThemeType = new Map<BannerThemeType, BannerItem[]>();
  private readonly fetchTimeByThemeType = new Map<BannerThemeType, number>();

  getCachedBanners(themeType: BannerThemeType): BannerItem[] | undefined {
    return this.bannersByThemeType.get(themeType);
  }

  async getBanners(api: BannerApi, forceRefresh: boolean, themeType: BannerThemeType): Promise<BannerItem[]> {
    const now = Date.now();
    const cached = this.bannersByThemeType.get(themeType);
    const fetchedAt = this.fetchTimeByThemeType.get(themeType);
    const wholeMinutes = fetchedAt === undefined ? 0 : Math.floor((now - fetchedAt) / MINUTE_MS);
    const shouldRefresh =
      forceRefresh || cached === undefined || fetchedAt === undefined || wholeMinutes > BANNER_REUSE_MINUTES;
    LogUtils.debug(
      TAG,
      `BannerDataManager.getBanners: themeType=${themeType}, shouldRefresh=${shouldRefresh}, cachedCount=${cached?.length ?? 0}`,
    );
    if (shouldRefresh) {
      try {
        const reply = readEnvelope(await api.getBannerList(themeType));
        const data = reply.data === undefined || reply.data === null ? [] : asList(reply.data);
        LogUtils.debug(TAG, `API返回: code=${reply.code ?? ''}, dataCount=${data.length}`);
        if (reply.ok) {
          this.bannersByThemeType.set(
            themeType,
            data.filter(isJsonObject).map((o) => BannerItem.fromJson(o)),
          );
          this.fetchTimeByThemeType.set(themeType, now);
        }
      } catch (e) {
        if (!this.bannersByThemeType.has(themeType)) this.bannersByThemeType.set(themeType, []);
        LogUtils.warning(TAG, `加载banner失败: ${errorText(e)}`);
      }
    }
    return this.bannersByThemeType.get(themeType) ?? [];
  }
}
