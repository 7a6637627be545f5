import type { ServiceContext } from '../context';
import type { Colleagues } from './chat_colleagues';
import type { ChatWorld } from './chat_model';
import { seedStatuses } from './chat_statuses';

/** Demo colleagues: chat users who never sign in. Anita answers personal chats. */
export const COLLEAGUES = [
  { id: 301, name: 'Anita Rao', roleLabel: 'Class teacher, 6A', phone: '9800000301', answers: true, about: 'In class' },
  { id: 302, name: 'Vikram Shah', roleLabel: 'Principal', phone: '9800000302', answers: false, about: 'At school' },
  { id: 303, name: 'Meera Iyer', roleLabel: 'Sports coach', phone: '9800000303', answers: false, about: 'Available' },
] as const;

const STUDENTS = [
  { id: 211, name: 'Aarav Patel', classId: 1 },
  { id: 212, name: 'Diya Nair', classId: 2 },
] as const;
/** The demo student's class; the demo parent is that student's parent. */
const DEMO_CLASS_ID = 1;
const ROLE_LABELS: Record<string, string> = { '4': 'Student', '5': 'Parent', '6': 'Canteen kitchen' };

const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000).toISOString();

/**
 * The demo school's chat: the demo accounts and a few colleagues, the staff
 * room (where the kitchen and the cook meet), a class group, a planning group
 * and a personal chat, with plain and sealed history. The sealed history was
 * sealed for the colleagues' phones only, so a new phone shows it locked.
 */
export async function seedChat(world: ChatWorld, ctx: ServiceContext, colleagues: Colleagues): Promise<void> {
  world.classes.push({ id: 1, name: 'Class 6A' }, { id: 2, name: 'Class 7B' });
  for (const a of ctx.accounts.all) {
    world.addUser({
      id: a.id,
      name: a.name,
      role: a.role,
      roleLabel: ROLE_LABELS[a.role] ?? 'Staff',
      phone: a.mobile,
      // a parent is filed under their child's class
      classId: a.role === '4' || a.role === '5' ? DEMO_CLASS_ID : null,
    });
  }
  for (const s of STUDENTS) {
    world.addUser({ id: s.id, name: s.name, role: '4', roleLabel: 'Student', phone: null, classId: s.classId });
  }
  for (const c of COLLEAGUES) {
    world.addUser({
      id: c.id,
      name: c.name,
      role: '3',
      roleLabel: c.roleLabel,
      phone: c.phone,
      classId: null,
      about: c.about,
    });
    await colleagues.add(c.id, c.answers);
  }
  const anita = colleagues.all.get(301)!;
  const vikram = colleagues.all.get(302)!;
  const meera = colleagues.all.get(303)!;

  const staffIds = [...world.users.values()].filter((u) => world.isStaff(u.id)).map((u) => u.id);
  const staffRoom = world.addGroup({
    name: 'Staff room',
    kind: 'staff',
    admins: [302],
    members: staffIds,
    description: 'Everyone on the Greenfield staff',
  });
  const planning = world.addGroup({
    name: 'Lunch planning',
    kind: 'custom',
    admins: [101],
    members: [104, 302],
    description: 'Next week’s menu and events',
  });
  const class6a = world.addGroup({
    name: 'Class 6A',
    kind: 'class',
    classId: 1,
    admins: [301],
    members: [101, 201, 211],
    onlyAdminsSend: true,
  });
  const withAnita = world.addGroup({ name: 'Personal chat', kind: 'direct', members: [101, 301] });

  await colleagues.say(vikram, staffRoom, 'Good morning, everyone. Staff meeting at 3:30 in the library.', {
    sealed: false,
    createdAt: minutesAgo(180),
  });
  await colleagues.say(meera, staffRoom, 'Sports day list is up on the notice board.', {
    sealed: true,
    createdAt: minutesAgo(150),
  });
  await colleagues.say(anita, staffRoom, 'The 6A picnic is on Friday: packed lunches for 32, please.', {
    sealed: false,
    createdAt: minutesAgo(90),
  });
  world.addMessage(staffRoom, 104, {
    type: 'text',
    content: 'Noted, the lunches will be ready by 11.',
    createdAt: minutesAgo(80),
  });
  await colleagues.say(vikram, planning, 'Please share next week’s menu by Thursday.', {
    sealed: true,
    createdAt: minutesAgo(60),
  });
  await colleagues.say(anita, class6a, 'Reminder: bring your sports kit tomorrow.', {
    sealed: false,
    createdAt: minutesAgo(45),
  });
  await colleagues.say(anita, withAnita, 'Hi! Could the canteen keep two veg thalis aside for the class monitors?', {
    sealed: false,
    createdAt: minutesAgo(20),
  });
  seedStatuses(world);
}
