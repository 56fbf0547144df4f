/**
 * Impacts in two strengths; callers can await each one's promise.
 */
export interface Haptics {
  impactMedium(): Promise<void>;
  impactHeavy(): Promise<void>;
}
