/** One server banner: picture, title and link, each the text of its JSON value or "". */
import { asString, type JsonObject } from '../../foundation/json/json_reader';

export class BannerItem {
  constructor(
    readonly bannerImage: string,
    readonly bannerName: string,
    readonly bannerUrl: string,
  ) {}

  static fromJson(json: JsonObject): BannerItem {
    return new BannerItem(asString(json.bannerImage), asString(json.bannerName), asString(json.bannerUrl));
  }
}

/** Theme type sent with the banner request and keying the lists: 1 light, 2 dark. */
export type BannerThemeType = 1 | 2;

export function themeTypeOf(dark: boolean): BannerThemeType {
  return dark ? 2 : 1;
}
