export { OutletSwitch } from './outlet_switch';
