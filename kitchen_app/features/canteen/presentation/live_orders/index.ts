export { LiveOrdersScreen } from './live_orders_screen';
