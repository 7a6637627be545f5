import type { JsonObject } from '@core/json/json_value';
import { promoInt, promoMoment, promoText } from './promote_readers';

/** One announcement the kitchen sent, with how many it reached and how many opened it. */
export class Announcement {
  constructor(
    readonly title: string,
    readonly message: string,
    /** "students", "parents", "students_and_parents", "school", or whatever else the service sent */
    readonly audience: string,
    readonly reached: number,
    readonly opened: number,
    readonly sentAt: Date | null,
  ) {}

  static fromJson(json: JsonObject): Announcement {
    return new Announcement(
      promoText(json.title),
      promoText(json.message),
      promoText(json.audience, 'students_and_parents'),
      promoInt(json.reached),
      promoInt(json.opened),
      promoMoment(json.sent_at),
    );
  }
}
