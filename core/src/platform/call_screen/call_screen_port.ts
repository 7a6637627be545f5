/** The native lock-screen call screen ("tarvelo/call_screen"): "unlock" and "release", no arguments. */
export interface CallScreenPort {
  invoke(method: 'unlock' | 'release'): Promise<void>;
}
