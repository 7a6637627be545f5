import { intSetting } from '../settings';
import type { ChatRuntime } from './chat_http';
import { memoryChatCrypto, sealedPayload, type ChatCrypto } from './chat_crypto';
import type { ChatGroupRecord, ChatMessageRecord, ChatWorld } from './chat_model';
import { deliver } from './chat_messages';
import { isBodyObject } from '../body_reader';

/** A demo colleague: a chat user with a phone of its own (device key) who never signs in. */
export interface Colleague {
  readonly userId: number;
  readonly crypto: ChatCrypto;
  /** answers a personal chat after a pause */
  readonly answers: boolean;
}

/** Origin used for addresses inside pushes the service makes by itself. */
const SELF_ORIGIN = 'http://127.0.0.1';

export class Colleagues {
  readonly all = new Map<number, Colleague>();

  constructor(private readonly world: ChatWorld) {}

  /** Makes the colleague's phone identity and registers its key, as the app does at start. */
  async add(userId: number, answers: boolean): Promise<Colleague> {
    const crypto = memoryChatCrypto(`colleague_${userId}`);
    await crypto.init();
    this.world.devices.set(crypto.deviceId!, { userId, publicKey: crypto.publicKey!, caps: 'p2p' });
    const c = { userId, crypto, answers };
    this.all.set(userId, c);
    return c;
  }

  /** Every registered device of the group's members but the colleague's own phone. */
  private recipients(group: ChatGroupRecord, c: Colleague): Map<string, string> {
    const out = new Map<string, string>();
    for (const [id, d] of this.world.devices) {
      if (id !== c.crypto.deviceId && group.members.has(d.userId)) out.set(id, d.publicKey);
    }
    return out;
  }

  /** Whether some other member of the group has a phone to seal for. */
  othersHaveDevices(group: ChatGroupRecord, c: Colleague): boolean {
    return [...this.world.devices.values()].some((d) => d.userId !== c.userId && group.members.has(d.userId));
  }

  /** The colleague writes into the group now: sealed for every device of the chat, or plain. */
  async say(
    c: Colleague,
    group: ChatGroupRecord,
    text: string,
    opts: { sealed: boolean; createdAt?: string; origin?: string },
  ): Promise<ChatMessageRecord> {
    let e2e: Record<string, unknown> | null = null;
    if (opts.sealed) {
      const sealed = await c.crypto.seal(sealedPayload({ text }), this.recipients(group, c));
      const wire: unknown = JSON.parse(sealed.toWire('text'));
      e2e = isBodyObject(wire) ? wire : null;
    }
    return deliver(
      this.world,
      group,
      c.userId,
      { type: 'text', content: e2e ? null : text, e2e, createdAt: opts.createdAt },
      opts.origin ?? SELF_ORIGIN,
    );
  }

  /** What the colleague can read of a message: its text, opened with the colleague's own key when sealed. */
  async read(c: Colleague, m: ChatMessageRecord): Promise<string | null> {
    if (!m.e2e) return m.content;
    const keys = isBodyObject(m.e2e.keys) ? m.e2e.keys : {};
    const wrapped = keys[c.crypto.deviceId!];
    const device = this.world.devices.get(String(m.e2e.sender_device_id));
    if (typeof wrapped !== 'string' || !device) return null;
    try {
      const payload = await c.crypto.open(
        String(m.e2e.ciphertext),
        String(m.e2e.sender_device_id),
        device.publicKey,
        wrapped,
      );
      return typeof payload.t === 'string' ? payload.t : null;
    } catch {
      return null;
    }
  }
}

/** The colleague of a personal chat answers what a signed-in user writes, after SCHOOL_CHAT_REPLY_MS. */
export function answerPersonalChats(rt: ChatRuntime, colleagues: Colleagues): void {
  const { world, ctx } = rt;
  world.onMessageStored = (m) => {
    const group = world.groups.get(m.groupId);
    if (!group || group.kind !== 'direct' || m.deleted || colleagues.all.has(m.senderId)) return;
    const other = world.otherOf(group, m.senderId);
    const c = other === null ? undefined : colleagues.all.get(other);
    if (!c || !c.answers) return;
    ctx.after(Math.max(0, intSetting(ctx.settings.env, 'SCHOOL_CHAT_REPLY_MS')), () => {
      void (async () => {
        const heard = await colleagues.read(c, m);
        const text = heard
          ? `Thanks! Noted: “${heard.length > 60 ? `${heard.slice(0, 60)}…` : heard}”`
          : m.file
            ? 'Thanks for the attachment!'
            : 'Thanks, I will get back to you.';
        if (group.members.has(c.userId)) {
          await colleagues.say(c, group, text, { sealed: colleagues.othersHaveDevices(group, c) });
        }
      })().catch(() => {
        // a colleague who cannot answer just stays quiet
      });
    });
  };
}
