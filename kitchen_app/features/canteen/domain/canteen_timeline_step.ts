import type { JsonObject } from '@core/json/json_value';
import { canteenClock, canteenStr, canteenText } from './canteen_readers';

/** One step of an order's history. */
export class CanteenTimelineStep {
  readonly status: string;
  readonly label: string;
  readonly note: string | null;
  readonly at: Date | null;

  constructor(f: { status: string; label: string; note: string | null; at: Date | null }) {
    this.status = f.status;
    this.label = f.label;
    this.note = f.note;
    this.at = f.at;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CanteenTimelineStep {
    return new CanteenTimelineStep({
      status: canteenText(json.status, ''),
      label: canteenText(json.label, ''),
      note: canteenStr(json.note),
      at: canteenClock(json.at),
    });
  }
}
