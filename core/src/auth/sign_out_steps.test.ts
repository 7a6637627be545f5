import { SignOutOrder, SignOutSteps } from './sign_out_steps';

describe('SignOutSteps', () => {
  it('runs the steps by their order, not by who came first, past a failing one, and not one taken out', async () => {
    const steps = new SignOutSteps();
    const ran: string[] = [];
    steps.add(SignOutOrder.resetUnreadTicker, () => void ran.push('ticker'));
    steps.add(SignOutOrder.forgetPushDevice, async () => {
      ran.push('push');
      throw new Error('service down');
    });
    const off = steps.add(SignOutOrder.resetUnreadTicker, () => void ran.push('gone'));
    off();
    await steps.run();
    expect(ran).toEqual(['push', 'ticker']);
  });
});
