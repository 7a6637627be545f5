import type { JsonObject } from '@core/json/json_value';

/** One choice of an option group, with its extra charge. */
export class CanteenChoice {
  readonly label: string;
  readonly price: number;

  constructor(f: { label: string; price: number }) {
    this.label = f.label;
    this.price = f.price;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return { label: this.label, price: this.price };
  }
}
