import type { JsonObject } from '@core/json/json_value';
import { CanteenChoice } from './canteen_choice';
import { canteenBool, canteenNum, canteenObjects, canteenText } from './canteen_readers';

/** A group of add-on choices of a menu item ("Sugar": Regular, Less, None). */
export class CanteenOptionGroup {
  readonly name: string;
  readonly required: boolean;
  readonly choices: readonly CanteenChoice[];

  constructor(f: { name: string; required: boolean; choices: readonly CanteenChoice[] }) {
    this.name = f.name;
    this.required = f.required;
    this.choices = Object.freeze([...f.choices]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CanteenOptionGroup {
    return new CanteenOptionGroup({
      name: canteenText(json.name, ''),
      required: canteenBool(json.required),
      choices: canteenObjects(json, 'choices').map(
        (c) => new CanteenChoice({ label: canteenText(c.label, ''), price: canteenNum(c.price) }),
      ),
    });
  }

  toJson(): JsonObject {
    return { name: this.name, required: this.required, choices: this.choices.map((c) => c.toJson()) };
  }
}
