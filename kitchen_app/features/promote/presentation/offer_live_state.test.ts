import type { JsonObject } from '@core/json/json_value';
import { CanteenOffer } from '../domain/canteen_offer';
import { offerBadge, offerDetails, offerStatus } from './offer_live_state';

const offer = (json: JsonObject) => CanteenOffer.fromJson({ id: 1, code: 'TIFFIN10', value: 10, ...json });

describe("the hub's coupon rows", () => {
  it.each([
    [{ usage_limit: 100, used_count: 100 }, 'Used up', '100/100 used · whole menu'],
    [{ usage_limit: 100, used_count: 99 }, 'Live', '99/100 used · whole menu'],
    [{ usage_limit: 0 }, 'Used up', '0/0 used · whole menu'],
    [{ active: false, used_count: 3 }, 'Off', '3 used · whole menu'],
    [{ active: 0, usage_limit: 5, used_count: 9 }, 'Off', '9/5 used · whole menu'],
    [{ ends_at: '2000-01-31' }, 'Live', 'till 2000-01-31 · whole menu'],
    [{}, 'Live', 'whole menu'],
    [{ used_count: 4 }, 'Live', '4 used · whole menu'],
    [{ scope: 'products', product_ids: [3] }, 'Live', '1 item'],
    [{ scope: 'products', product_ids: [3, 4, 5] }, 'Live', '3 items'],
    [{ min_order: 150.5, ends_at: '2024-05-10' }, 'Live', 'min ₹150.50 · till 2024-05-10 · whole menu'],
  ])('%j reads %j with "%s"', (json, status, details) => {
    expect(offerStatus(offer(json))).toBe(status);
    expect(offerDetails(offer(json), '₹')).toBe(details);
  });

  it.each([
    [{ type: 'percent', value: 20 }, '₹', '20%'],
    [{ type: 'percent', value: 12.5 }, '₹', '12.5%'],
    [{ type: 'flat', value: 30 }, '₹', '₹30'],
    [{ type: 'flat', value: 30 }, 'Rs', 'Rs30'],
  ])('badges %j in %s as %s', (json, symbol, badge) => {
    expect(offerBadge(offer(json), symbol)).toBe(badge);
  });
});
