export { actOnOrder } from './act_on_order';
export { actionSuccessText } from './action_success_text';
export { askRejectReason, BOARD_REJECT_HINT } from './ask_reject_reason';
export { busyAfter } from './busy_mark';
export { failureText } from '../shared/failure_text';
export {
  orderActions,
  type OrderButton,
  type OrderButtonRun,
  type OrderButtonTone,
  type PostedAction,
} from './order_actions';
export { OrderButtonRow } from './order_button_row';
export { useOrderFlow, type OrderFlow } from './use_order_flow';
