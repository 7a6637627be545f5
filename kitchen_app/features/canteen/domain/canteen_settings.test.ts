import { settingsJson } from '@kitchen/testing/canteen_fixtures';
import { CanteenSettings } from './canteen_settings';
import { CanteenSlot } from './canteen_slot';

describe('CanteenSettings', () => {
  it('reads the settings', () => {
    const s = CanteenSettings.fromJson(settingsJson());
    expect(s).toMatchObject({
      enabled: true,
      openFrom: '08:00',
      openTo: '14:30',
      days: [1, 2, 3, 4, 5],
      deliverToClass: true,
      autoAccept: false,
      payCounter: true,
      payUpi: true,
      upiId: 'canteen@upi',
      upiName: 'Greenfield Canteen',
      packagingCharge: 5,
      collectPoint: 'Ground floor',
      phone: '9800000000',
      notice: '',
      currencySymbol: '₹',
      openNow: true,
      designation: 'Canteen manager',
    });
    expect(s.slots.map((x) => x.toJson())).toEqual([
      { key: 'lunch', label: 'Lunch', ready_at: '12:45', order_until: '12:15' },
    ]);
  });

  it('gives the defaults to empty settings', () => {
    expect(CanteenSettings.fromJson({})).toMatchObject({
      enabled: true,
      openFrom: '08:00',
      openTo: '14:30',
      days: [1, 2, 3, 4, 5, 6],
      slots: [],
      deliverToClass: false,
      autoAccept: false,
      payCounter: true,
      payUpi: false,
      upiId: '',
      packagingCharge: 0,
      currencySymbol: '₹',
      openNow: false,
      designation: null,
    });
  });

  it('reads every day entry, unreadable ones as 0', () => {
    expect(CanteenSettings.fromJson({ days: ['1', 'x', 7] }).days).toEqual([1, 0, 7]);
    expect(CanteenSettings.fromJson({ days: [] }).days).toEqual([]);
  });

  it.each([
    ['days', '1,2,3'],
    ['slots', { key: 'lunch' }],
  ])('fails with a type error when %s is %p', (key, value) => {
    expect(() => CanteenSettings.fromJson(settingsJson({ [key]: value }))).toThrow(TypeError);
  });

  it('reads a slot with keys missing as empty texts', () => {
    expect(CanteenSlot.fromJson({ label: 'Break' }).toJson()).toEqual({
      key: '',
      label: 'Break',
      ready_at: '',
      order_until: '',
    });
  });
});
