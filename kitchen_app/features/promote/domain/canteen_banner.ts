import { isJsonObject, type JsonObject } from '@core/json/json_value';
import { promoBool, promoDate, promoInt, promoStr } from './promote_readers';

/** One slide of the carousel at the top of the students' canteen app. */
export class CanteenBanner {
  constructor(
    readonly id: number,
    readonly title: string | null,
    /** the line under the title */
    readonly subtitle: string | null,
    /** empty (nothing opens), "category:" + a name, "item:" + an item id, or a link of another form */
    readonly linkUrl: string | null,
    readonly active: boolean,
    readonly startsAt: string | null,
    readonly endsAt: string | null,
    /** the picture's address */
    readonly image: string | null,
  ) {}

  static fromJson(json: JsonObject): CanteenBanner {
    // the service may send sized copies under "images"; the phone's copy wins over the plain one
    const phone = isJsonObject(json.images) ? promoStr(json.images.phone) : null;
    return new CanteenBanner(
      promoInt(json.id),
      promoStr(json.title),
      promoStr(json.subtitle),
      promoStr(json.link_url),
      promoBool(json.active),
      promoDate(json.starts_at),
      promoDate(json.ends_at),
      phone ?? promoStr(json.image),
    );
  }
}
