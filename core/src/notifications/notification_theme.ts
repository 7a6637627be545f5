/** The colours and corner radius an app gives the notification screens and cards (CSS colour strings). */
export interface NotificationThemeFields {
  /** screen background */
  background: string;
  /** card background */
  card: string;
  /** card outline */
  border: string;
  /** main text */
  text: string;
  /** secondary text */
  muted: string;
  /** hint text */
  hint: string;
  /** accent of most notice types, and the default */
  accent: string;
  /** urgent notices */
  urgent: string;
  /** soft background of urgent notices */
  urgentSoft: string;
  /** fee, payment and leave notices */
  warning: string;
  /** attendance, fee-paid and holiday notices */
  success: string;
  radius: number;
}

export class NotificationTheme implements NotificationThemeFields {
  readonly background: string;
  readonly card: string;
  readonly border: string;
  readonly text: string;
  readonly muted: string;
  readonly hint: string;
  readonly accent: string;
  readonly urgent: string;
  readonly urgentSoft: string;
  readonly warning: string;
  readonly success: string;
  readonly radius: number;

  constructor(f: NotificationThemeFields) {
    this.background = f.background;
    this.card = f.card;
    this.border = f.border;
    this.text = f.text;
    this.muted = f.muted;
    this.hint = f.hint;
    this.accent = f.accent;
    this.urgent = f.urgent;
    this.urgentSoft = f.urgentSoft;
    this.warning = f.warning;
    this.success = f.success;
    this.radius = f.radius;
    Object.freeze(this);
  }
}
