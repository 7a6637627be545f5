import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { bodyObject, textField, type BodyObject } from '../body_reader';
import type { ServiceRequest } from '../router';
import { demoPhoto } from './chat_colleagues';
import { chatFail, chatOk, idList, idOf, invalid, me, notFound, type ChatRuntime } from './chat_http';
import { nowIso, type ChatWorld, type StatusRecord } from './chat_model';
import { storeFile } from './chat_messages';
import { originOf, statusJson } from './chat_views';

const AUDIENCES = new Set(['school', 'groups', 'except', 'only']);
const BG = /^#[0-9a-fA-F]{6}$/;
const MAX_TEXT = 700;
const MEDIA = /^(image|video)\//i;

interface Audience {
  readonly audience: string;
  readonly userIds: readonly number[];
}

const SCHOOL: Audience = { audience: 'school', userIds: [] };

const isLive = (s: StatusRecord, now = Date.now()) => Date.parse(s.expiresAt) > now;

function live(world: ChatWorld): StatusRecord[] {
  const now = Date.now();
  return [...world.statuses.values()].filter((s) => isLive(s, now)).sort((a, b) => a.id - b.id);
}

/** Whether a status posted for `p` by `owner` may be seen by `viewer`. */
function audienceHas(world: ChatWorld, owner: number, p: Audience, viewer: number): boolean {
  if (owner === viewer) return true;
  switch (p.audience) {
    case 'groups':
      return world.groupsOf(owner).some((g) => g.members.has(viewer));
    case 'except':
      return !p.userIds.includes(viewer);
    case 'only':
      return p.userIds.includes(viewer);
    default:
      return true;
  }
}

const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000).toISOString();

/** The demo clip (see dev/tools/make_status_clip.ts); read when the school is seeded. */
const CLIP = join(__dirname, 'demo_clip.webm');
const CLIP_MS = 2_950;

/**
 * The colleagues' statuses of the demo school: a text, a photo with its
 * caption and a short video, posted over the last hours, and one from
 * yesterday that has already expired and is in no feed.
 */
export function seedStatuses(world: ChatWorld): void {
  const photo = demoPhoto();
  world.addStatus({
    userId: 302,
    type: 'text',
    text: 'Staff meeting at 3:30 in the library.',
    bg: '#3949AB',
    media: null,
    durationMs: null,
    createdAt: minutesAgo(170),
  });
  world.addStatus({
    userId: 303,
    type: 'video',
    text: 'Warm-up drill for sports day',
    bg: null,
    media: storeFile(world, 'drill.webm', 'video/webm', readFileSync(CLIP)),
    durationMs: CLIP_MS,
    createdAt: minutesAgo(120),
  });
  world.addStatus({
    userId: 303,
    type: 'text',
    text: 'Sports day list from yesterday',
    bg: '#00897B',
    media: null,
    durationMs: null,
    createdAt: minutesAgo(25 * 60),
  });
  world.addStatus({
    userId: 301,
    type: 'text',
    text: 'Picnic on Friday! 🧺',
    bg: '#2E7D32',
    media: null,
    durationMs: null,
    createdAt: minutesAgo(30),
  });
  world.addStatus({
    userId: 301,
    type: 'image',
    text: 'Our 6A garden lunch corner',
    bg: null,
    media: storeFile(world, photo.name, photo.contentType, photo.data),
    durationMs: null,
    createdAt: minutesAgo(12),
  });
}

/**
 * Status stories: the feed, posting, editing, deleting, views and who may see
 * mine. Who may see a status is the owner's choice when it was posted: a later
 * change of the choice applies to the statuses posted after it.
 */
export function registerChatStatuses(rt: ChatRuntime): void {
  const { world } = rt;
  /** the audience each status was posted for; seeded ones are for the school */
  const postedFor = new Map<number, Audience>();
  const privacyOf = (userId: number): Audience => world.statusPrivacy.get(userId) ?? SCHOOL;
  const canSee = (s: StatusRecord, viewer: number) =>
    audienceHas(world, s.userId, postedFor.get(s.id) ?? SCHOOL, viewer);

  const viewerJson = (userId: number, at?: string) => ({
    user_id: userId,
    name: world.user(userId)?.name ?? `User ${userId}`,
    avatar_url: world.avatarOf(userId),
    viewed_at: at ?? null,
  });

  const personJson = (userId: number, items: StatusRecord[], viewer: number, origin: string) => ({
    user_id: userId,
    name: world.user(userId)?.name ?? `User ${userId}`,
    avatar_url: world.avatarOf(userId),
    items: items.map((s) => statusJson(s, viewer, origin)),
  });

  const own = (req: ServiceRequest): StatusRecord | null => {
    const id = idOf(req.params.id);
    const s = id === null ? undefined : world.statuses.get(id);
    return s && s.userId === me(req) ? s : null;
  };

  rt.route('GET', '/chats/statuses', (req) => {
    const viewer = me(req);
    const origin = originOf(req);
    const byUser = new Map<number, StatusRecord[]>();
    for (const s of live(world)) {
      if (!canSee(s, viewer)) continue;
      byUser.set(s.userId, [...(byUser.get(s.userId) ?? []), s]);
    }
    const mine = byUser.get(viewer) ?? [];
    byUser.delete(viewer);
    const people = [...byUser]
      .sort((a, b) => b[1].at(-1)!.createdAt.localeCompare(a[1].at(-1)!.createdAt))
      .map(([userId, items]) => personJson(userId, items, viewer, origin));
    return chatOk({ mine: personJson(viewer, mine, viewer, origin), people });
  });

  rt.route('POST', '/chats/statuses', (req) => {
    const multipart = req.files.length > 0 || Object.keys(req.fields).length > 0;
    const f: BodyObject = multipart ? req.fields : bodyObject(req.body);
    const text = textField(f, 'text').trim();
    const bg = textField(f, 'bg');
    const file = req.files.find((p) => p.field === 'file');
    if (bg && !BG.test(bg)) return invalid('bg', 'The background must be "#" and six hex digits.');
    if (text.length > MAX_TEXT) return invalid('text', `Keep it under ${MAX_TEXT} characters.`);
    if (file && !MEDIA.test(file.contentType)) return invalid('file', 'Post a photo or a video.');
    if (!file && !text) return invalid('text', 'Write something or choose a photo or video.');
    const type = file ? (/^video\//i.test(file.contentType) ? 'video' : 'image') : 'text';
    const status = world.addStatus({
      userId: me(req),
      type,
      text: text || null,
      bg: bg || null,
      media: file ? storeFile(world, file.filename || 'status', file.contentType, file.data) : null,
      durationMs: idOf(f.duration_ms),
    });
    const p = privacyOf(status.userId);
    postedFor.set(status.id, { audience: p.audience, userIds: [...p.userIds] });
    return chatOk(statusJson(status, me(req), originOf(req)), 201);
  });

  rt.route('GET', '/chats/statuses/settings', (req) => {
    const p = privacyOf(me(req));
    return chatOk({ audience: p.audience, people: p.userIds.map((id) => viewerJson(id)) });
  });

  rt.route('PUT', '/chats/statuses/settings', (req) => {
    const body = bodyObject(req.body);
    const audience = textField(body, 'audience');
    if (!AUDIENCES.has(audience)) return invalid('audience', 'Choose who sees your statuses.');
    const userIds = idList(body.user_ids).filter((id) => id !== me(req) && world.user(id));
    if (
      (audience === 'only' || audience === 'except') &&
      body.user_ids !== undefined &&
      !Array.isArray(body.user_ids)
    ) {
      return chatFail(422, 'The people must be a list.');
    }
    world.statusPrivacy.set(me(req), { audience, userIds: [...new Set(userIds)] });
    return chatOk({ audience, people: userIds.map((id) => viewerJson(id)) });
  });

  rt.route('PUT', '/chats/statuses/:id', (req) => {
    const s = own(req);
    if (!s) return notFound('The status');
    const body = bodyObject(req.body);
    const text = textField(body, 'text').trim();
    const bg = textField(body, 'bg');
    if (bg && !BG.test(bg)) return invalid('bg', 'The background must be "#" and six hex digits.');
    if (text.length > MAX_TEXT) return invalid('text', `Keep it under ${MAX_TEXT} characters.`);
    if (s.type === 'text' && !text) return invalid('text', 'A text status needs its text.');
    s.text = text || null;
    if (bg) s.bg = bg;
    return chatOk(statusJson(s, me(req), originOf(req)));
  });

  rt.route('DELETE', '/chats/statuses/:id', (req) => {
    const s = own(req);
    if (!s) return notFound('The status');
    world.statuses.delete(s.id);
    postedFor.delete(s.id);
    if (s.media) world.files.delete(s.media);
    return chatOk({ id: s.id });
  });

  rt.route('POST', '/chats/statuses/:id/view', (req) => {
    const id = idOf(req.params.id);
    const s = id === null ? undefined : world.statuses.get(id);
    if (!s || !isLive(s) || !canSee(s, me(req))) return notFound('The status');
    if (s.userId !== me(req) && !s.views.has(me(req))) s.views.set(me(req), nowIso());
    return chatOk({ id: s.id });
  });

  rt.route('GET', '/chats/statuses/:id/viewers', (req) => {
    const s = own(req);
    if (!s) return notFound('The status');
    return chatOk({ viewers: [...s.views].map(([userId, at]) => viewerJson(userId, at)) });
  });

  // the people of my chat groups, by name
  rt.route('GET', '/chats/statuses/people', (req) => {
    const ids = new Set<number>();
    for (const g of world.groupsOf(me(req))) for (const id of g.members.keys()) ids.add(id);
    ids.delete(me(req));
    const people = [...ids].map((id) => viewerJson(id)).sort((a, b) => a.name.localeCompare(b.name));
    return chatOk({ people });
  });
}
