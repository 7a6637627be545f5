import type { JsonObject } from '@core/json/json_value';
import { CanteenMenuItem } from './canteen_menu_item';
import { canteenObject, canteenObjects } from './canteen_readers';
import { StockMove } from './stock_move';

/** One item's stock sheet: the item and its stock moves in the service's order. */
export class StockSheetData {
  readonly item: CanteenMenuItem;
  readonly history: readonly StockMove[];

  constructor(f: { item: CanteenMenuItem; history: readonly StockMove[] }) {
    this.item = f.item;
    this.history = Object.freeze([...f.history]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): StockSheetData {
    return new StockSheetData({
      item: CanteenMenuItem.fromJson(canteenObject(json, 'item')),
      history: canteenObjects(json, 'history').map((e) => StockMove.fromJson(e)),
    });
  }
}
