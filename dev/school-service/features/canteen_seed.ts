/** The demo canteen's starting menu, settings and the names its students order under. */

export interface SeedChoice {
  label: string;
  price: number;
}
export interface SeedGroup {
  name: string;
  required: boolean;
  choices: SeedChoice[];
}
export interface SeedItem {
  name: string;
  category: string;
  description?: string;
  price: number;
  mrp?: number;
  discountPct?: number;
  special?: boolean;
  veg?: boolean;
  prepMinutes: number;
  /** today's count; absent sells freely */
  stock?: number;
  /** serving slot keys; absent sells at any time */
  slots?: string[];
  options?: SeedGroup[];
  /** further sizes besides the item's own price */
  variants?: { name: string; price: number }[];
  popular?: boolean;
  switchedOn?: boolean;
}

const SUGAR: SeedGroup = {
  name: 'Sugar',
  required: true,
  choices: [
    { label: 'Regular', price: 0 },
    { label: 'Less', price: 0 },
    { label: 'None', price: 0 },
  ],
};

const DIP: SeedGroup = {
  name: 'Dip',
  required: false,
  choices: [
    { label: 'Green chutney', price: 0 },
    { label: 'Tamarind chutney', price: 0 },
    { label: 'Cheese dip', price: 15 },
  ],
};

export const SEED_MENU: readonly SeedItem[] = [
  {
    name: 'Idli Sambar',
    category: 'Breakfast',
    description: 'Two idlis with sambar and chutney',
    price: 35,
    prepMinutes: 5,
    slots: ['breakfast'],
    popular: true,
  },
  {
    name: 'Masala Dosa',
    category: 'Breakfast',
    description: 'Crisp dosa with potato masala',
    price: 50,
    prepMinutes: 8,
    stock: 30,
    options: [
      {
        name: 'Extra',
        required: false,
        choices: [
          { label: 'Butter', price: 10 },
          { label: 'Cheese', price: 20 },
        ],
      },
    ],
  },
  { name: 'Poha', category: 'Breakfast', price: 30, prepMinutes: 4, slots: ['breakfast'] },
  {
    name: 'Aloo Paratha',
    category: 'Breakfast',
    description: 'With curd and pickle',
    price: 45,
    prepMinutes: 10,
    stock: 20,
  },
  {
    name: 'Samosa',
    category: 'Snacks',
    description: 'Potato and peas',
    price: 15,
    mrp: 20,
    discountPct: 25,
    prepMinutes: 2,
    stock: 60,
    options: [DIP],
    popular: true,
  },
  {
    name: 'Veg Sandwich',
    category: 'Snacks',
    price: 40,
    prepMinutes: 6,
    variants: [{ name: 'Grilled', price: 50 }],
    options: [DIP],
  },
  {
    name: 'Paneer Roll',
    category: 'Snacks',
    price: 60,
    prepMinutes: 7,
    stock: 25,
    variants: [{ name: 'Double paneer', price: 80 }],
  },
  { name: 'Chicken Roll', category: 'Snacks', price: 70, veg: false, prepMinutes: 8, stock: 15 },
  {
    name: 'Veg Burger',
    category: 'Snacks',
    price: 55,
    prepMinutes: 7,
    options: [
      {
        name: 'Add-on',
        required: false,
        choices: [
          { label: 'Cheese slice', price: 15 },
          { label: 'Extra patty', price: 30 },
        ],
      },
    ],
  },
  {
    name: 'Veg Thali',
    category: 'Meals',
    description: 'Dal, sabzi, rice, two rotis and salad',
    price: 80,
    prepMinutes: 10,
    stock: 40,
    slots: ['lunch'],
    special: true,
    options: [
      {
        name: 'Roti',
        required: true,
        choices: [
          { label: 'Plain', price: 0 },
          { label: 'Butter', price: 5 },
        ],
      },
    ],
    popular: true,
  },
  {
    name: 'Rajma Chawal',
    category: 'Meals',
    price: 65,
    prepMinutes: 6,
    slots: ['lunch'],
    variants: [{ name: 'Large', price: 85 }],
  },
  { name: 'Veg Fried Rice', category: 'Meals', price: 60, prepMinutes: 9, variants: [{ name: 'Large', price: 80 }] },
  { name: 'Egg Curry Rice', category: 'Meals', price: 75, veg: false, prepMinutes: 9, stock: 12, slots: ['lunch'] },
  {
    name: 'Masala Tea',
    category: 'Tea & Coffee',
    description: 'Ginger and cardamom',
    price: 15,
    prepMinutes: 3,
    options: [SUGAR],
    variants: [{ name: 'Large', price: 25 }],
    popular: true,
  },
  { name: 'Filter Coffee', category: 'Tea & Coffee', price: 20, prepMinutes: 3, options: [SUGAR] },
  { name: 'Sweet Lassi', category: 'Drinks', price: 35, prepMinutes: 2, stock: 24 },
  {
    name: 'Fresh Lime Water',
    category: 'Drinks',
    price: 25,
    prepMinutes: 2,
    options: [
      {
        name: 'Style',
        required: true,
        choices: [
          { label: 'Sweet', price: 0 },
          { label: 'Salted', price: 0 },
          { label: 'Mixed', price: 0 },
        ],
      },
    ],
  },
  { name: 'Mango Juice', category: 'Drinks', price: 40, mrp: 45, discountPct: 11, prepMinutes: 1, stock: 0 },
  { name: 'Gulab Jamun', category: 'Sweets', description: 'Two pieces', price: 30, prepMinutes: 1, stock: 30 },
  {
    name: 'Vanilla Ice Cream',
    category: 'Sweets',
    price: 35,
    prepMinutes: 1,
    variants: [{ name: 'Double scoop', price: 55 }],
    switchedOn: false,
  },
  // a seventh category, so the item form's suggestions run past six
  { name: 'Pani Puri', category: 'Chaat', description: 'Six puris', price: 30, prepMinutes: 3, stock: 20 },
];

export const SEED_SETTINGS = {
  enabled: true,
  open_from: '08:00',
  open_to: '14:30',
  days: [1, 2, 3, 4, 5, 6],
  slots: [
    { key: 'breakfast', label: 'Breakfast', ready_at: '08:30', order_until: '08:15' },
    { key: 'break', label: 'Short break', ready_at: '10:30', order_until: '10:15' },
    { key: 'lunch', label: 'Lunch', ready_at: '12:45', order_until: '12:15' },
  ],
  deliver_to_class: true,
  auto_accept: false,
  pay_counter: true,
  pay_upi: true,
  upi_id: 'greenfield.canteen@upi',
  upi_name: 'Greenfield Canteen',
  packaging_charge: 5,
  collect_point: 'Canteen counter, ground floor',
  phone: '9800000100',
  notice: '',
};

export const STUDENT_NAMES: readonly string[] = [
  'Aarav Shah',
  'Diya Patel',
  'Kabir Mehta',
  'Ananya Iyer',
  'Vihaan Rao',
  'Isha Nair',
  'Arjun Gupta',
  'Meera Joshi',
  'Rohan Das',
  'Saanvi Reddy',
  'Aditya Kulkarni',
  'Priya Menon',
];

export const CLASS_LABELS: readonly string[] = ['6A', '6B', '7A', '7B', '8A', '8C', '9B', '10A'];

export const ORDER_NOTES: readonly string[] = ['Less spicy', 'Extra chutney please', 'Pack separately'];
