export interface BiometricPromptOptions {
  reason: string;
  /** keep the prompt when the app goes to the background */
  sticky: boolean;
}

/** The phone's biometric prompt (device PIN, pattern or password accepted as a fallback). */
export interface BiometricPort {
  isSupported(): Promise<boolean>;
  isEnrolled(): Promise<boolean>;
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
}
