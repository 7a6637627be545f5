import { atom } from 'jotai';

/** The problem text the assistant offers help for; empty at start. */
export const askTarveloError = atom<string | null>(null);
askTarveloError.debugLabel = 'askTarveloError';

/** While true the assistant's handle is hidden (the sign-in sheets set it). */
export const askTarveloSuppressed = atom(false);
askTarveloSuppressed.debugLabel = 'askTarveloSuppressed';
