import { atom } from 'jotai';

/**
 * Where each sign-out step that another part of the app owns runs, in this
 * order, before the session controller clears the tokens: the device is
 * forgotten at the service while the token that request needs is still
 * stored, and only then does the unread count go.
 */
export const SignOutOrder = {
  forgetPushDevice: 10,
  resetUnreadTicker: 20,
} as const;

type Step = { readonly order: number; readonly run: () => Promise<void> | void };

/**
 * The sign-out steps of one container. A service adds its step when it is
 * built, so a service that never ran has nothing to undo and adds none.
 */
export class SignOutSteps {
  private readonly steps: Step[] = [];

  /** Adds a step; the returned function takes it out again. */
  add(order: number, run: () => Promise<void> | void): () => void {
    const step: Step = { order, run };
    this.steps.push(step);
    return () => {
      const at = this.steps.indexOf(step);
      if (at >= 0) this.steps.splice(at, 1);
    };
  }

  /** Runs every step by its order, one after the other; a failing step never stops the sign-out. */
  async run(): Promise<void> {
    const due = [...this.steps].sort((a, b) => a.order - b.order);
    for (const step of due) {
      try {
        await step.run();
      } catch {
        // signing out goes on whatever one step meets
      }
    }
  }
}

export const signOutStepsProvider = atom(() => new SignOutSteps());
signOutStepsProvider.debugLabel = 'signOutStepsProvider';
