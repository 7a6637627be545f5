import { CanteenSettings } from '@kitchen/features/canteen/domain/canteen_settings';
import { SAVED_SETTINGS_KEYS, settingsJson } from '@kitchen/testing/canteen_fixtures';
import {
  checkSettingsForm,
  dayRangeText,
  formFromSettings,
  initialSettingsForm,
  PACKAGING_MESSAGE,
  packagingText,
  parsePackaging,
  settingsBody,
  type SettingsForm,
} from './settings_form';
import { newSlotDraft, slotsJson, slotSlug, type SlotDraft } from './slot_draft';
import { timeFromText, timeToText } from './time_text';

const settings = (changes = {}) => CanteenSettings.fromJson(settingsJson(changes));
const slot = (id: number, label: string, key: string | null = null): SlotDraft => ({
  ...newSlotDraft(id),
  key,
  label,
});

describe('settings body', () => {
  it('sends the fifteen keys in order, days sorted, texts trimmed and nothing the screen only shows', () => {
    const form: SettingsForm = {
      ...formFromSettings(settings({ designation: 'Canteen Staff', designation_id: 4, open_now: true })),
      openFrom: '15:00',
      openTo: '09:00',
      days: [5, 1, 3],
      slots: [slot(0, ' Lunch Break! ', null), slot(1, 'Snacks', 'evening')],
      payUpi: false,
      upiId: '  canteen@upi ',
      upiName: ' Greenfield ',
      packaging: ' 12.50 ',
      collectPoint: ' Counter 2 ',
      phone: ' 98000 ',
      notice: ' Closed Friday ',
    };
    const body = settingsBody(form);
    expect(Object.keys(body)).toEqual(SAVED_SETTINGS_KEYS);
    expect(body).toEqual({
      enabled: true,
      // the hours are not compared: a later opening is sent as it stands
      open_from: '15:00',
      open_to: '09:00',
      days: [1, 3, 5],
      slots: [
        { key: 'lunch_break', label: 'Lunch Break!', ready_at: '10:30', order_until: '10:15' },
        { key: 'evening', label: 'Snacks', ready_at: '10:30', order_until: '10:15' },
      ],
      deliver_to_class: true,
      auto_accept: false,
      pay_counter: true,
      // UPI off still sends its texts
      pay_upi: false,
      upi_id: 'canteen@upi',
      upi_name: 'Greenfield',
      packaging_charge: 12.5,
      collect_point: 'Counter 2',
      phone: '98000',
      notice: 'Closed Friday',
    });
    expect(Object.keys((body.slots as object[])[0]!)).toEqual(['key', 'label', 'ready_at', 'order_until']);
  });

  it.each([
    ['12.50', 12.5],
    ['', 0],
    ['   ', 0],
    ['5', 5],
    ['.5', 0.5],
    ['7.', 7],
    ['1.2.3', null],
    ['.', null],
  ])('reads the packaging charge %p as %p', (typed, charge) => {
    expect(parsePackaging(typed)).toBe(charge);
  });

  it.each([
    [0, '0'],
    [10.0, '10'],
    [12.5, '12.5'],
    [0.25, '0.25'],
  ])('shows a stored charge of %p as %p', (charge, text) => {
    expect(packagingText(charge)).toBe(text);
  });
});

describe('slot keys', () => {
  it.each([
    ['  Lunch Break! ', 'lunch_break'],
    ['***', 'slot'],
    ['Pausa déjeuner', 'pausa_d_jeuner'],
    ['नाश्ता', 'slot'],
    ['__Tea__time__', 'tea_time'],
  ])('a new slot named %p is keyed %p', (label, key) => {
    expect(slotSlug(label)).toBe(key);
  });

  it('keeps a kept slot key through a rename, and sends an empty one as slot', () => {
    expect(slotsJson([slot(0, 'Big lunch', 'lunch'), slot(1, 'Tea', '')]).map((s) => s.key)).toEqual(['lunch', 'slot']);
  });

  it('gives the plain key to its first holder and numbers the later ones', () => {
    const keys = slotsJson([
      slot(0, 'Break', 'break'),
      slot(1, 'Lunch', null),
      slot(2, 'lunch!', null),
      slot(3, 'Break', null),
      slot(4, '***', null),
      slot(5, 'नाश्ता', null),
      slot(6, 'Lunch 2', null),
      slot(7, 'Old', ''),
    ]).map((s) => s.key);
    expect(keys).toEqual(['break', 'lunch', 'lunch_2', 'break_2', 'slot', 'slot_2', 'lunch_2_2', 'slot_3']);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('does not take a key that a kept slot further down holds', () => {
    expect(slotsJson([slot(0, 'Tea', ''), slot(1, 'Snacks', 'slot')]).map((s) => s.key)).toEqual(['slot_2', 'slot']);
  });

  it('sends a new slot with its default times', () => {
    expect(slotsJson([slot(0, 'Break')])).toEqual([
      { key: 'break', label: 'Break', ready_at: '10:30', order_until: '10:15' },
    ]);
  });
});

describe('checks before saving', () => {
  const form = formFromSettings(settings());

  it.each([
    ['no day chosen', { days: [], slots: [slot(0, '  ')] }, 'Pick at least one day.'],
    ['a slot whose name is only spaces', { slots: [slot(0, 'Lunch'), slot(1, '   ')] }, 'Every slot needs a name.'],
    ['a packaging charge that is not a number', { packaging: '1.2.3' }, PACKAGING_MESSAGE],
  ])('refuses %s', (_, change, message) => {
    expect(checkSettingsForm({ ...form, ...change })?.message).toBe(message);
  });

  it('marks the packaging field when the charge is at fault, and passes a sound form', () => {
    expect(checkSettingsForm({ ...form, packaging: '.' })).toEqual({ message: PACKAGING_MESSAGE, field: 'packaging' });
    expect(checkSettingsForm(form)).toBeNull();
  });
});

describe('filling the form', () => {
  it('copies the settings, with the charge as typed text and slot drafts that keep their keys', () => {
    const form = formFromSettings(settings({ packaging_charge: 10.0, days: [6, 2, 9, 0, 2] }));
    expect(form).toMatchObject({
      enabled: true,
      openFrom: '08:00',
      openTo: '14:30',
      // days without a chip are dropped: the service refuses them back
      days: [6, 2],
      deliverToClass: true,
      payUpi: true,
      upiId: 'canteen@upi',
      packaging: '10',
      collectPoint: 'Ground floor',
    });
    expect(form.slots).toEqual([{ id: 0, key: 'lunch', label: 'Lunch', readyAt: '12:45', orderUntil: '12:15' }]);
  });

  it('starts from the settings defaults', () => {
    expect(initialSettingsForm).toMatchObject({ openFrom: '08:00', openTo: '14:30', days: [1, 2, 3, 4, 5, 6] });
  });

  it.each([
    [[5, 1, 3], 'Mon–Fri'],
    [[], 'Mon–Sat'],
    [[3], 'Wed–Wed'],
    [[7, 6], 'Sat–Sun'],
  ])('names the days %p as %p', (days, text) => {
    expect(dayRangeText(days)).toBe(text);
  });
});

describe('time texts', () => {
  it.each([
    ['9:00', { hour: 9, minute: 0 }],
    ['12:45', { hour: 12, minute: 45 }],
    ['7', { hour: 7, minute: 0 }],
    ['07:xx', { hour: 7, minute: 0 }],
    ['noon', { hour: 8, minute: 0 }],
    ['', { hour: 8, minute: 0 }],
    ['9.5:30', { hour: 8, minute: 30 }],
    ['25:70', { hour: 8, minute: 0 }],
    ['-1:-5', { hour: 8, minute: 0 }],
  ])('opens the picker for %p at %p', (text, time) => {
    expect(timeFromText(text)).toEqual(time);
  });

  it.each([
    [{ hour: 7, minute: 5 }, '07:05'],
    [{ hour: 0, minute: 0 }, '00:00'],
    [{ hour: 23, minute: 59 }, '23:59'],
  ])('stores %p as %p', (time, text) => {
    expect(timeToText(time)).toBe(text);
  });
});
