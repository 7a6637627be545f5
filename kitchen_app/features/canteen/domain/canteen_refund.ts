import type { JsonObject } from '@core/json/json_value';
import { canteenBool, canteenClock, canteenNum, canteenStr, canteenText } from './canteen_readers';

/** The refund of a cancelled order that had been paid (or claimed as paid). */
export class CanteenRefund {
  /** "due" (owed) or "done" (given back) */
  readonly status: string;
  readonly amount: number;
  /** the student says they paid by UPI but nobody confirmed the payment */
  readonly claimed: boolean;
  readonly method: string | null;
  readonly ref: string | null;
  readonly at: Date | null;

  constructor(f: {
    status: string;
    amount: number;
    claimed: boolean;
    method: string | null;
    ref: string | null;
    at: Date | null;
  }) {
    this.status = f.status;
    this.amount = f.amount;
    this.claimed = f.claimed;
    this.method = f.method;
    this.ref = f.ref;
    this.at = f.at;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CanteenRefund {
    return new CanteenRefund({
      status: canteenText(json.status, 'due'),
      amount: canteenNum(json.amount),
      claimed: canteenBool(json.claimed),
      method: canteenStr(json.method),
      ref: canteenStr(json.ref),
      at: canteenClock(json.at),
    });
  }

  get isDue(): boolean {
    return this.status === 'due';
  }

  get isDone(): boolean {
    return this.status === 'done';
  }
}
