import { kitchenRouteFor } from './kitchen_route_for';

describe('kitchenRouteFor', () => {
  it.each([
    ['/canteen/kitchen', '/orders'],
    ['/canteen', '/orders'],
    ['/orders', '/orders'],
    ['/canteen/kitchen/orders/77', '/orders/77'],
    ['/canteen/orders/77/items', '/orders/77'],
    ['/canteen/orders/0012', '/orders/0012'],
    ['/canteen/menu', '/menu'],
    ['/menu', '/menu'],
    ['/canteen/settings', '/settings'],
    ['/settings', '/settings'],
    ['/orders/77', null],
    ['/canteen/Orders/77', null],
    ['/canteen/menu/3', null],
    ['/canteen/', null],
    ['/canteen/orders/', null],
    ['/canteen/orders/abc', null],
    ['x/canteen/orders/7', null],
    ['', null],
    ['https://school.example/canteen', null],
  ])('%s → %s', (link, route) => {
    expect(kitchenRouteFor(link)).toBe(route);
  });
});
