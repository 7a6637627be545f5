import { asInt } from '@core/json/as_int';
import { isoTime } from '@core/json/iso_time';
import { isJsonObject, textOf, type JsonObject } from '@core/json/json_value';

/**
 * A date-time text read as an ISO-8601 moment; JavaScript dates show local time by themselves.
 * The strict reader: the platform's own parser takes "5" for the year 2005 and guesses at any prose date.
 */
function dateOrNull(v: unknown): Date | null {
  const t = textOf(v);
  return t ? isoTime(t) : null;
}

/** A number's whole part; text parsed as an integer; 0 for anything else or a failed parse. */
export function wholeOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  return asInt(v);
}

/** A number unchanged, else its text as a real number; null when nothing parses. */
function realOrNull(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  const t = (textOf(v) ?? '').trim();
  if (!t) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** One school notice. Two notices are the same notice when their ids match. */
export class AppNotification {
  private constructor(
    readonly id: number,
    readonly type: string,
    readonly title: string,
    readonly message: string,
    readonly link: string | null,
    readonly priority: string,
    readonly meta: Readonly<JsonObject>,
    readonly readAt: Date | null,
    readonly createdAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AppNotification {
    const link = textOf(json.link);
    return new AppNotification(
      wholeOf(json.id),
      textOf(json.type) ?? '',
      textOf(json.title) ?? 'Notification',
      textOf(json.message) ?? '',
      link ? link : null,
      textOf(json.priority) ?? 'normal',
      isJsonObject(json.meta) ? { ...json.meta } : {},
      dateOrNull(json.read_at),
      dateOrNull(json.created_at),
    );
  }

  get unread(): boolean {
    return this.readAt === null;
  }

  get isUrgent(): boolean {
    return this.priority === 'urgent';
  }

  get isHigh(): boolean {
    return this.priority === 'high';
  }

  get isReceipt(): boolean {
    const n = this.meta.receipt_number;
    return this.type === 'fee_paid' || (n !== undefined && n !== null);
  }

  get receiptNumber(): string | null {
    return textOf(this.meta.receipt_number) ?? null;
  }

  get studentName(): string | null {
    return textOf(this.meta.student_name) ?? null;
  }

  get amount(): number | null {
    return realOrNull(this.meta.amount);
  }

  /** The receipt's parts that exist, in the order cards and tiles show them. */
  get receiptParts(): string[] {
    const parts: string[] = [];
    const amount = this.amount;
    if (amount !== null) parts.push(`₹${amount.toFixed(0)}`);
    if (this.receiptNumber !== null) parts.push(`Receipt ${this.receiptNumber}`);
    if (this.studentName !== null) parts.push(this.studentName);
    return parts;
  }

  equals(other: AppNotification): boolean {
    return other.id === this.id;
  }
}

/** What the unread count call answers: the count and the newest notice. */
export class UnreadSnapshot {
  constructor(
    readonly count: number,
    readonly latest: AppNotification | null,
  ) {}

  static readonly neutral = new UnreadSnapshot(0, null);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** How long ago a notice came, in whole units: "just now", "5m ago", "3h ago", "2d ago", else "5 Mar". */
export function notificationTimeAgo(at: Date | null | undefined, now: Date = new Date()): string {
  if (!at) return '';
  const ms = now.getTime() - at.getTime();
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}d ago`;
  return `${at.getDate()} ${MONTHS[at.getMonth()]}`;
}
