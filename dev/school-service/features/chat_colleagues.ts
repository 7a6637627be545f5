import { crc32, deflateSync } from 'node:zlib';

import { intSetting, setting } from '../settings';
import type { ChatRuntime } from './chat_http';
import { memoryChatCrypto, sealedPayload, type ChatCrypto } from './chat_crypto';
import type { ChatGroupRecord, ChatMessageRecord, ChatWorld } from './chat_model';
import { deliver, signal, storeFile } from './chat_messages';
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
    opts: { sealed: boolean; createdAt?: string; origin?: string; replyToId?: number | null },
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
      { type: 'text', content: e2e ? null : text, e2e, createdAt: opts.createdAt, replyToId: opts.replyToId ?? null },
      opts.origin ?? SELF_ORIGIN,
    );
  }

  /**
   * The colleague sends a photo or a voice note. Sealed like a phone does it:
   * the bytes under a fresh file key, the key and name inside the sealed payload.
   */
  async sendFile(
    c: Colleague,
    group: ChatGroupRecord,
    file: DemoFile,
    opts: { sealed: boolean; origin?: string },
  ): Promise<ChatMessageRecord> {
    let data = file.data;
    let e2e: Record<string, unknown> | null = null;
    if (opts.sealed) {
      const fileKey = c.crypto.newFileKey();
      data = Buffer.from(await c.crypto.sealFile(new Uint8Array(file.data), fileKey));
      const payload = sealedPayload({ fileName: file.name, fileKey, durationMs: file.durationMs });
      const wire: unknown = JSON.parse((await c.crypto.seal(payload, this.recipients(group, c))).toWire(file.type));
      e2e = isBodyObject(wire) ? wire : null;
    }
    return deliver(
      this.world,
      group,
      c.userId,
      {
        type: file.type,
        file: storeFile(
          this.world,
          e2e ? 'media.bin' : file.name,
          e2e ? 'application/octet-stream' : file.contentType,
          data,
        ),
        fileName: e2e ? 'media.bin' : file.name,
        fileSize: data.length,
        durationMs: file.durationMs,
        e2e,
      },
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

/** A file a colleague sends now and then. */
export interface DemoFile {
  type: 'image' | 'voice';
  name: string;
  contentType: string;
  data: Buffer;
  durationMs: number | null;
}

function pngChunk(type: string, body: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed) >>> 0);
  return Buffer.concat([len, typed, crc]);
}

/** A small photo of one warm colour with a lighter band: enough to see it arrive. */
export function demoPhoto(width = 320, height = 200): DemoFile {
  const head = Buffer.alloc(13);
  head.writeUInt32BE(width, 0);
  head.writeUInt32BE(height, 4);
  head[8] = 8; // bit depth
  head[9] = 2; // RGB
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const band = y > height / 3 && y < (2 * height) / 3;
    for (let x = 0; x < width; x++) {
      const o = y * (width * 3 + 1) + 1 + x * 3;
      raw[o] = band ? 250 : 214;
      raw[o + 1] = band ? 200 : 120;
      raw[o + 2] = band ? 120 : 60;
    }
  }
  const data = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', head),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
  return { type: 'image', name: 'lunch.png', contentType: 'image/png', data, durationMs: null };
}

/** A short voice note: a soft tone as 8 kHz mono WAV. */
export function demoVoice(ms = 1200): DemoFile {
  const rate = 8000;
  const samples = Math.round((rate * ms) / 1000);
  const data = Buffer.alloc(44 + samples * 2);
  data.write('RIFF', 0, 'ascii');
  data.writeUInt32LE(36 + samples * 2, 4);
  data.write('WAVEfmt ', 8, 'ascii');
  data.writeUInt32LE(16, 16);
  data.writeUInt16LE(1, 20);
  data.writeUInt16LE(1, 22);
  data.writeUInt32LE(rate, 24);
  data.writeUInt32LE(rate * 2, 28);
  data.writeUInt16LE(2, 32);
  data.writeUInt16LE(16, 34);
  data.write('data', 36, 'ascii');
  data.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++)
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 330 * i) / rate) * 6000), 44 + i * 2);
  return { type: 'voice', name: 'voice.wav', contentType: 'audio/wav', data, durationMs: ms };
}

/** Every how many answers the colleague sends a photo, then a voice note, besides the text. */
const FILE_EVERY = 3;

/**
 * The colleague of a personal chat answers what a signed-in user writes, after
 * SCHOOL_CHAT_REPLY_MS: sealed when the chat has phones to seal for, quoting
 * the message. Unless SCHOOL_CHAT_COLLEAGUE_EXTRAS is "off", the colleague also
 * reacts to it, types before answering, and now and then adds a photo or a
 * voice note, so the demo shows a living chat.
 */
export function answerPersonalChats(rt: ChatRuntime, colleagues: Colleagues): void {
  const { world, ctx } = rt;
  let answered = 0;
  world.onMessageStored = (m) => {
    const group = world.groups.get(m.groupId);
    if (!group || group.kind !== 'direct' || m.deleted || colleagues.all.has(m.senderId)) return;
    const other = world.otherOf(group, m.senderId);
    const c = other === null ? undefined : colleagues.all.get(other);
    if (!c || !c.answers) return;
    const extras = setting(ctx.settings.env, 'SCHOOL_CHAT_COLLEAGUE_EXTRAS') !== 'off';
    const pause = Math.max(0, intSetting(ctx.settings.env, 'SCHOOL_CHAT_REPLY_MS'));
    if (extras) {
      ctx.after(Math.floor(pause / 2), () => {
        if (!group.members.has(c.userId) || m.deleted) return;
        m.reactions.set(c.userId, '👍');
        signal(world, group, 'reactions');
        const name = world.user(c.userId)?.name ?? '';
        world.pushToMembers(group, 'chat.typing', { group_id: group.id, user_id: c.userId, name }, c.userId);
      });
    }
    ctx.after(pause, () => {
      void (async () => {
        const heard = await colleagues.read(c, m);
        const text = heard
          ? `Thanks! Noted: “${heard.length > 60 ? `${heard.slice(0, 60)}…` : heard}”`
          : m.file
            ? 'Thanks for the attachment!'
            : 'Thanks, I will get back to you.';
        if (!group.members.has(c.userId)) return;
        const sealed = colleagues.othersHaveDevices(group, c);
        await colleagues.say(c, group, text, { sealed, replyToId: m.id });
        answered += 1;
        if (extras && answered % FILE_EVERY === 0) {
          const file = (answered / FILE_EVERY) % 2 === 1 ? demoPhoto() : demoVoice();
          await colleagues.sendFile(c, group, file, { sealed });
        }
      })().catch(() => {
        // a colleague who cannot answer just stays quiet
      });
    });
  };
}
