export { chimeStep, type ChimeStep } from './chime_rule';
export { chimeAudioPortProvider, hapticsPortProvider } from './chime_ports';
export { NewOrderChime } from './new_order_chime';
export { watchNewOrders } from './watch_new_orders';
