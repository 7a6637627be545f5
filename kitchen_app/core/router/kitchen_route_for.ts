const TO_ORDERS = new Set(['/canteen/kitchen', '/canteen', '/orders']);
const TO_MENU = new Set(['/canteen/menu', '/menu']);
const TO_SETTINGS = new Set(['/canteen/settings', '/settings']);
/** Anchored at the start only: text after the digits is allowed. Case-sensitive. */
const ORDER_LINK = /^\/canteen\/(?:kitchen\/)?orders\/(\d+)/;

/** The app route for a notice's in-app link, or null when the link opens nothing. */
export function kitchenRouteFor(link: string): string | null {
  if (TO_ORDERS.has(link)) return '/orders';
  const order = ORDER_LINK.exec(link);
  if (order) return `/orders/${order[1]}`;
  if (TO_MENU.has(link)) return '/menu';
  if (TO_SETTINGS.has(link)) return '/settings';
  return null;
}
