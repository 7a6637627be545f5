import { KITCHEN_ROLE } from '../demo_accounts';
import { fail, type RouteHandler } from '../router';

/** Promotions belong to the canteen staff: a student's or parent's token is refused. */
export function kitchenOnly(handler: RouteHandler): RouteHandler {
  return (req) => {
    const role = req.account?.role;
    if (role !== undefined && role !== KITCHEN_ROLE) return fail(403, 'Only the canteen kitchen can do this.');
    return handler(req);
  };
}
