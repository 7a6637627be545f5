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

  /** A notice type's icon and colour. */
  look(type: string): { icon: NoticeIcon; color: string } {
    return noticeLook(this, type);
  }
}

export type NoticeIcon =
  | 'assignment'
  | 'workspace-premium'
  | 'fingerprint'
  | 'receipt-long'
  | 'credit-card'
  | 'event-busy'
  | 'beach-access'
  | 'celebration'
  | 'priority-high'
  | 'notifications';

type ColourRole = 'accent' | 'success' | 'warning' | 'urgent';

const LOOKS: Record<string, readonly [NoticeIcon, ColourRole]> = {
  homework: ['assignment', 'accent'],
  assignment: ['assignment', 'accent'],
  exam: ['workspace-premium', 'accent'],
  result: ['workspace-premium', 'accent'],
  attendance: ['fingerprint', 'success'],
  fee_paid: ['receipt-long', 'success'],
  fee: ['credit-card', 'warning'],
  fee_reminder: ['credit-card', 'warning'],
  payment: ['credit-card', 'warning'],
  leave: ['event-busy', 'warning'],
  holiday: ['beach-access', 'success'],
  event: ['celebration', 'accent'],
  urgent: ['priority-high', 'urgent'],
};

/** A notice type's icon and colour in this theme. */
export function noticeLook(theme: NotificationTheme, type: string): { icon: NoticeIcon; color: string } {
  const [icon, role] = Object.hasOwn(LOOKS, type) ? LOOKS[type]! : (['notifications', 'accent'] as const);
  return { icon, color: theme[role] };
}

/** A notice's colour: urgent and high priority first, else its type's. */
export function noticeColor(theme: NotificationTheme, notice: { type: string; priority: string }): string {
  if (notice.priority === 'urgent') return theme.urgent;
  if (notice.priority === 'high') return theme.warning;
  return noticeLook(theme, notice.type).color;
}
