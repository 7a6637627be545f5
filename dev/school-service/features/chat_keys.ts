import { bodyObject, textField } from '../body_reader';
import { chatOk, invalid, isReply, me, memberGroup, type ChatRuntime } from './chat_http';

const DEVICE_ID = /^[A-Za-z0-9_-]{8,64}$/;

/** True for standard base64 of exactly 32 bytes: an X25519 public key. */
export function isPublicKey(text: string): boolean {
  return /^[A-Za-z0-9+/]{43}=$/.test(text) && Buffer.from(text, 'base64').length === 32;
}

/** Each phone's chat key (one per device) and the keys of a group's members. */
export function registerChatKeys(rt: ChatRuntime): void {
  const { world } = rt;

  rt.route('PUT', '/chats/keys', (req) => {
    const body = bodyObject(req.body);
    const deviceId = textField(body, 'device_id');
    const publicKey = textField(body, 'public_key');
    if (!DEVICE_ID.test(deviceId)) return invalid('device_id', 'The device id is not valid.');
    if (!isPublicKey(publicKey)) return invalid('public_key', 'The public key is not valid.');
    const owner = world.devices.get(deviceId)?.userId;
    // a device id belongs to one account: another account may not take it over
    if (owner !== undefined && owner !== me(req)) return invalid('device_id', 'This device id is taken.');
    world.devices.set(deviceId, { userId: me(req), publicKey, caps: textField(body, 'caps') || null });
    return chatOk({ device_id: deviceId });
  });

  rt.route('GET', '/chats/groups/:id/keys', (req) => {
    const group = memberGroup(rt, req);
    if (isReply(group)) return group;
    const keys = [...world.devices]
      .filter(([, d]) => group.members.has(d.userId))
      .map(([deviceId, d]) => ({ device_id: deviceId, user_id: d.userId, public_key: d.publicKey }));
    return chatOk({ keys });
  });
}
