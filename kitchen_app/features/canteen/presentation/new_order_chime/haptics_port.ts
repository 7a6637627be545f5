/** The phone's vibration motor, as the new-order chime uses it. */
export interface HapticsPort {
  /** one strong tap */
  heavyImpact(): Promise<void>;
}
