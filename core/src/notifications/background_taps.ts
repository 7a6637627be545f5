/*
 * Taps on the app's notifications that the phone hands to the background
 * handler. A tap can wake a closed app, and then it arrives before any
 * container (and so before any push service) exists: it waits here until the
 * container's push service takes the taps over, and from then on goes straight
 * to it. This is the one piece of push state outside a container, because the
 * background handler runs before there is one.
 */

type TapReceiver = (payload: string | null) => void;

let receiver: TapReceiver | null = null;
const waiting: (string | null)[] = [];

/** A tap the background handler received: routed now, or kept for the push service to come. */
export function backgroundTapped(payload: string | null): void {
  if (receiver) receiver(payload);
  else waiting.push(payload);
}

/**
 * Hands the kept taps to `take`, in the order they came, and every later one
 * too, until the returned function lets go (the container is disposed).
 */
export function takeBackgroundTaps(take: TapReceiver): () => void {
  receiver = take;
  for (const payload of waiting.splice(0)) take(payload);
  return () => {
    if (receiver === take) receiver = null;
  };
}
