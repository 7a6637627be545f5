/*
 * Tests the status controller from sign-in to files on disk, in a container with its own file
 * system and chat store that talks to one local HTTP server shared by all tests. `signedIn`
 * establishes the session, reads the controller, whose first load starts at once, and lets the
 * chat start. A test then changes what the next load sees by registering a new reply for the feed
 * route before it calls the controller. Replies that must not arrive yet go through `held`, and
 * checks on files wait for `sweeping`, because a load does not wait for its sweep.
 */
import { sessionControllerProvider, sessionProvider } from '@core/auth/session_controller';
import { AuthStatus } from '@core/auth/session_state';
import { ServerFailure, UnauthorizedFailure, ValidationFailure } from '@core/error/failure';
import { joinPath } from '@core/platform/file_system/file_system_port';
import { MemoryUploadFile } from '@core/platform/upload_file/memory_upload_file';
import { fileSystemPortProvider, uploadFilePortProvider } from '@core/platform/providers';
import { LocalServer, type Reply } from '@core/testing/local_server';
import { NodeFileSystem } from '@core/testing/node_file_system';
import { fakeJwt, testContainer } from '@core/testing/test_container';

import type { StatusController } from './status_controller';
import { feedOf, type StatusFeedValue } from './status_feed_value';
import { statusControllerProvider, statusProvider } from './status_provider';
import { StatusItem, type StatusFeed } from '../../data/records/status_records';
import { chatDatabaseOpenerProvider, chatServiceProvider } from '../chat_service_provider';
import { answerChatStart, chatStarted } from '../../../testing/chat/chat_service_test_kit';
import { openBetterSqliteDriver } from '../../../testing/chat/better_sqlite_driver';
import { MEMORY_DATABASE } from '../../data/store/sql_driver_port';

const FEED = 'GET /chats/statuses';
/** what the chat service asks for as it starts; none of it is the status controller's */

interface ItemSpec {
  id: number;
  userId: number;
  type?: string;
  seen?: boolean;
  /**
   * Left out, the item points at this server's /media/<id>; an empty string is sent as it is and
   * stands for an item without media.
   */
  media?: string;
}

describe('StatusController', () => {
  const service = new LocalServer();
  let files: NodeFileSystem;
  let rig: ReturnType<typeof testContainer>;
  let folder: string;

  const item = (s: ItemSpec) => ({
    id: s.id,
    user_id: s.userId,
    type: s.type ?? 'image',
    text: `status ${s.id}`,
    seen: s.seen ?? false,
    media_url: s.media === undefined ? `${service.baseUrl}/media/${s.id}` : s.media,
  });
  /** my items under user 42, everybody else's under their own id */
  const feedReply = (mine: ItemSpec[], others: ItemSpec[]): Reply => {
    // The map keeps the order in which users first appear: items 5 and 6 of user 9 and then 7 of
    // user 8 give two people, user 9 with two items and user 8 with one. Checks by index in
    // `people` rely on this.
    const byUser = new Map<number, ItemSpec[]>();
    for (const o of others) byUser.set(o.userId, [...(byUser.get(o.userId) ?? []), o]);
    return {
      status: 200,
      body: {
        success: true,
        data: {
          mine: { user_id: 42, name: 'Asha', items: mine.map(item) },
          people: [...byUser].map(([userId, items]) => ({
            user_id: userId,
            name: `U${userId}`,
            items: items.map(item),
          })),
        },
      },
    };
  };
  // Throws with the kind in the message, so that a test which expected a feed says whether it
  // found a loading or an error value instead.
  const feedOfValue = (v: StatusFeedValue): StatusFeed => {
    const feed = feedOf(v);
    if (!feed) throw new Error(`no feed: ${v.kind}`);
    return feed;
  };
  // My own entry is left out, so an expected list names other people's items alone, as pairs of id
  // and seen flag.
  const ids = (feed: StatusFeed) => feed.people.flatMap((p) => p.items.map((i) => [i.id, i.seen]));
  // Looks the item up in the feed as it is at the time of the call, so after `markSeen` it gives
  // the updated copy. `mine` may be null, hence the optional access; an unknown id gives undefined
  // in spite of the `!`.
  const itemOf = (controller: StatusController, id: number): StatusItem => {
    const feed = feedOfValue(controller.value);
    return [feed.mine, ...feed.people].flatMap((p) => p?.items ?? []).find((i) => i.id === id)!;
  };
  /** resolves with the request's arrival; the reply waits until `release` is called */
  const held = (route: string, reply: Reply) => {
    // A promise's executor runs synchronously, so `release` and `arrived` are both set before the
    // route is registered.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let arrived!: () => void;
    const seen = new Promise<void>((r) => (arrived = r));
    // Once released the gate stays open, so later requests to the same route are answered without
    // waiting.
    service.on(route, async () => {
      arrived();
      await gate;
      return reply;
    });
    return { seen, release };
  };

  async function signedIn(): Promise<StatusController> {
    const session = rig.container.read(sessionControllerProvider);
    await session.restored;
    // a refresh token whose refresh cannot reach the service keeps the session on a 401
    await session.establish(fakeJwt({ role: '9', tenant_id: '7' }), { id: 42, name: 'Asha' }, 'refresh-1');
    // Read after the session is established, because the provider can give null; making the
    // controller already sends the first feed request, so a test's feed reply must be registered
    // before `signedIn` is called.
    const controller = rig.container.read(statusControllerProvider)!;
    // The chat's own start is waited for as well, since some tests look at the last request in the
    // server's log and a late start-up call would upset them.
    await chatStarted(service);
    return controller;
  }

  beforeAll(async () => {
    await service.start();
  });
  afterAll(async () => {
    await service.stop();
  });
  beforeEach(async () => {
    files = await NodeFileSystem.create();
    // The folder name joins the tenant_id 7 of the token and the user id 42 from `signedIn`;
    // change one and the other has to follow.
    folder = joinPath(files.documentFolder, 'chat_media', '7_42', 'status');
    // The server and its log outlive a single test, so the log is emptied in place to let each
    // test count its own requests.
    service.seen.length = 0;
    service.on('POST /refresh', { status: 503, body: { message: 'down' } });
    service.on('GET /media/42', { status: 200, raw: 'video-42' });
    service.on('GET /media/43', { status: 200, raw: 'picture-43' });
    answerChatStart(service);
    rig = testContainer({
      baseUrl: service.baseUrl,
      overrides: [
        fileSystemPortProvider.overrideWith(files),
        uploadFilePortProvider.overrideWith(new MemoryUploadFile()),
        // the chat service's store decides where status media go
        chatDatabaseOpenerProvider.overrideWith(() => openBetterSqliteDriver(MEMORY_DATABASE)),
      ],
    });
  });
  afterEach(async () => {
    // The container goes before the files, as the services in it still work on them.
    rig.container.dispose();
    await files.dispose();
  });

  describe('load and refresh', () => {
    it('loads at once, refreshes, and keeps the shown feed when a refresh fails', async () => {
      const first = held(FEED, feedReply([{ id: 1, userId: 42 }], [{ id: 5, userId: 9, seen: true }]));
      const controller = await signedIn();
      // The request has arrived but its reply is held back, so the value is still the initial
      // loading one, and `hasUnseen` is false for want of a feed.
      await first.seen;
      expect(rig.container.read(statusProvider).kind).toBe('loading');
      expect(controller.hasUnseen).toBe(false);
      first.release();
      await controller.loaded;
      // my own unseen item does not count
      expect(ids(feedOfValue(rig.container.read(statusProvider)))).toEqual([[5, true]]);
      expect(controller.hasUnseen).toBe(false);

      service.on(
        FEED,
        feedReply(
          [],
          [
            { id: 5, userId: 9, seen: true },
            { id: 6, userId: 9 },
          ],
        ),
      );
      await controller.refresh();
      expect(ids(feedOfValue(controller.value))).toEqual([
        [5, true],
        [6, false],
      ]);
      expect(controller.hasUnseen).toBe(true);

      // `refresh` catches the failure and writes an error only if the current value is not data,
      // so both items of the load before stay.
      service.on(FEED, { status: 500, body: { error: 'boom' } });
      await controller.refresh();
      expect(ids(feedOfValue(controller.value))).toEqual([
        [5, true],
        [6, false],
      ]);
    });

    it.each<[string, Reply, (v: StatusFeedValue) => void]>([
      [
        '404 gives an empty feed',
        { status: 404, body: { error: 'none' } },
        (v) => {
          // The controller has no case for a 404: `load` returns what the repository's `statuses`
          // gives, so the empty feed is made there and arrives as ordinary data.
          const feed = feedOfValue(v);
          expect([feed.mine, feed.people]).toEqual([null, []]);
        },
      ],
      [
        '401 surfaces as the session failure',
        { status: 401, body: { error: 'expired' } },
        (v) => expect(v).toEqual({ kind: 'error', error: UnauthorizedFailure.instance }),
      ],
      [
        '500 surfaces as a server failure',
        { status: 500, body: { error: 'boom' } },
        (v) => {
          expect(v.kind).toBe('error');
          // The kind is tested again to narrow the type, which the `expect` above does not do; for
          // another kind the expression is false and the check fails.
          expect(v.kind === 'error' && v.error).toBeInstanceOf(ServerFailure);
        },
      ],
    ])('first load: %s', async (_name, reply, check) => {
      service.on(FEED, reply);
      const controller = await signedIn();
      await controller.loaded;
      check(rig.container.read(statusProvider));
      // the refresh could not reach the service, so the user stays signed in
      expect(rig.container.read(sessionProvider).status).toBe(AuthStatus.authenticated);
    });

    it('replaces a failed first load with the feed of the next refresh', async () => {
      service.on(FEED, { status: 500, body: {} });
      const controller = await signedIn();
      await controller.loaded;
      expect(controller.value.kind).toBe('error');
      service.on(FEED, feedReply([], [{ id: 5, userId: 9 }]));
      await controller.refresh();
      expect(ids(feedOfValue(controller.value))).toEqual([[5, false]]);
    });

    it('makes a new controller, loading again, for another account, and the old one writes nothing more', async () => {
      service.on(FEED, feedReply([], [{ id: 5, userId: 9 }]));
      const first = await signedIn();
      await first.loaded;
      // This gate holds the old controller's refresh and also the first load of the new one, as
      // both ask the same route.
      const late = held(FEED, feedReply([], [{ id: 99, userId: 9 }]));
      const stale = first.refresh();
      await late.seen;
      // The user id is still 42, but tenant 8 makes it another account, which is enough for a new
      // controller while the old one's refresh is still waiting.
      await rig.container.read(sessionControllerProvider).establish(fakeJwt({ tenant_id: '8' }), { id: 42 });
      const second = rig.container.read(statusControllerProvider)!;
      expect(second).not.toBe(first);
      late.release();
      // The old refresh receives item 99 too, but `set` does nothing once the controller is
      // disposed, so `first` still holds item 5. Both promises are awaited to give a late write
      // the chance to show itself.
      await Promise.all([stale, second.loaded]);
      expect(ids(feedOfValue(rig.container.read(statusProvider)))).toEqual([[99, false]]);
      expect(ids(feedOfValue(first.value))).toEqual([[5, false]]);
    });
  });

  describe('post, edit and delete', () => {
    beforeEach(() => {
      service.on(FEED, feedReply([{ id: 1, userId: 42, type: 'text' }], []));
      service.on('POST /chats/statuses', { status: 200, body: { data: { id: 2 } } });
      service.on('PUT /chats/statuses/1', { status: 200, body: { data: {} } });
      service.on('DELETE /chats/statuses/1', { status: 200, body: { data: {} } });
    });

    // Each row holds the call, its route and the body expected at the server. The controller hands
    // the text on untouched, so the trimmed text and the name `duration_ms` come from the
    // repository.
    it.each<[string, (c: StatusController) => Promise<void>, string, unknown]>([
      [
        'post',
        (c) => c.post('  Lunch is up  ', { bg: '#00897B', durationMs: 5000 }),
        'POST /chats/statuses',
        { text: 'Lunch is up', bg: '#00897B', duration_ms: 5000 },
      ],
      [
        'edit',
        (c) => c.edit(itemOf(c, 1), 'Fixed', '#123456'),
        'PUT /chats/statuses/1',
        { text: 'Fixed', bg: '#123456' },
      ],
      ['delete', (c) => c.delete(itemOf(c, 1)), 'DELETE /chats/statuses/1', undefined],
    ])('%s sends its request, then reloads the feed', async (_name, act, route, body) => {
      const controller = await signedIn();
      await controller.loaded;
      // Registered after the first load, so item 1 can still be looked up for the call, while
      // finding item 2 afterwards proves that the feed was asked again.
      service.on(FEED, feedReply([{ id: 2, userId: 42 }], []));
      await act(controller);
      const [method, path] = route.split(' ');
      const sent = service.seen.filter((r) => r.method !== 'GET');
      // Compares everything in the log that is not a GET, so signing in and starting the chat must
      // not send other methods here.
      expect(sent.map((r) => [r.method, r.path, r.body])).toEqual([[method, path, body]]);
      expect(service.seen[service.seen.length - 1]!.path).toBe('/chats/statuses');
      expect(feedOfValue(controller.value).mine!.items.map((i) => i.id)).toEqual([2]);
    });

    it('passes a refused post to the caller and does not reload', async () => {
      const controller = await signedIn();
      await controller.loaded;
      service.on('POST /chats/statuses', {
        status: 422,
        body: { message: 'Too long', errors: { text: ['Too long'] } },
      });
      await expect(controller.post('x'.repeat(10))).rejects.toBeInstanceOf(ValidationFailure);
      // The one request is the first load; the rejected POST leaves `post` before it gets to
      // `refresh`.
      expect(service.count(FEED)).toBe(1);
    });

    it('a post whose reload fails still succeeds and keeps the feed', async () => {
      const controller = await signedIn();
      await controller.loaded;
      service.on(FEED, { status: 500, body: {} });
      // `refresh` deals with its own failure, so the outcome of `post` depends on the POST request
      // alone.
      await expect(controller.post('Hi')).resolves.toBeUndefined();
      expect(feedOfValue(controller.value).mine!.items.map((i) => i.id)).toEqual([1]);
    });

    it('delete forgets the status files even when the reload fails', async () => {
      const controller = await signedIn();
      await controller.loaded;
      // Status 10 is not in the feed, so a sweep still running from the first load could delete
      // 10.jpg once it is written below.
      await controller.sweeping;
      for (const name of ['1.jpg', '1.mp4.part', '10.jpg'])
        await files.writeBytes(joinPath(folder, name), new Uint8Array([1]));
      // A failing load throws before it starts a sweep, so whatever disappears now was removed by
      // `forget`.
      service.on(FEED, { status: 500, body: {} });
      await controller.delete(itemOf(controller, 1));
      // Ids are compared whole: 1.jpg and 1.mp4.part both have the id part "1" and go, while "10"
      // differs and its file stays.
      expect((await files.list(folder)).sort()).toEqual(['10.jpg']);
    });
  });

  describe('markSeen', () => {
    beforeEach(() => {
      service.on(
        FEED,
        feedReply(
          [{ id: 1, userId: 42 }],
          [
            { id: 5, userId: 9 },
            { id: 6, userId: 9 },
            { id: 7, userId: 8, seen: true },
          ],
        ),
      );
    });

    it('shows the item seen before the service answers, and leaves my entry and the rest alone', async () => {
      const controller = await signedIn();
      await controller.loaded;
      const before = feedOfValue(controller.value);
      const view = held('POST /chats/statuses/5/view', { status: 200, body: { data: {} } });
      controller.markSeen(itemOf(controller, 5));
      // There is no await since `markSeen`, and the view's reply is still held, so this value was
      // written synchronously.
      const after = feedOfValue(rig.container.read(statusProvider));
      expect(ids(after)).toEqual([
        [5, true],
        [6, false],
        [7, true],
      ]);
      // Identity is checked, not just equality: my entry and that of user 8 are passed on as the
      // same objects, and a new one is built for user 9 alone.
      expect(after.mine).toBe(before.mine);
      expect(after.people[1]).toBe(before.people[1]);
      await view.seen;
      view.release();
    });

    it('sends nothing for an item already seen', async () => {
      const controller = await signedIn();
      await controller.loaded;
      const view6 = held('POST /chats/statuses/6/view', { status: 200, body: { data: {} } });
      const shown = controller.value;
      controller.markSeen(itemOf(controller, 7));
      // An item already seen returns before any write, so even the value object is the same one.
      expect(controller.value).toBe(shown);
      // The view of 6 serves as a marker: once it has arrived, an earlier request for 7 would have
      // been sent as well. Without it a count of 0 could merely mean that it was read too soon.
      controller.markSeen(itemOf(controller, 6));
      await view6.seen;
      view6.release();
      expect(service.count('POST /chats/statuses/7/view')).toBe(0);
    });

    it('a view the service refuses stays seen here, silently, until the next load says otherwise', async () => {
      const controller = await signedIn();
      await controller.loaded;
      const view = held('POST /chats/statuses/5/view', { status: 500, body: { error: 'boom' } });
      controller.markSeen(itemOf(controller, 5));
      await view.seen;
      view.release();
      // `markSeen` drops the rejection and does not roll its change back, so the flag set before
      // the request stays.
      expect(itemOf(controller, 5).seen).toBe(true);
      // the service never recorded the view, so the next load shows the item unseen again
      await controller.refresh();
      expect(ids(feedOfValue(controller.value))).toEqual([
        [5, false],
        [6, false],
        [7, true],
      ]);
      expect(controller.value.kind).toBe('data');
    });

    it('before any feed is loaded it only tells the service', async () => {
      service.on(FEED, { status: 500, body: {} });
      const controller = await signedIn();
      await controller.loaded;
      const view = held('POST /chats/statuses/5/view', { status: 200, body: { data: {} } });
      // No feed is there to take an item from, so one is built by hand. Without a `seen` field it
      // counts as unseen; a seen one would return before the request.
      controller.markSeen(StatusItem.fromMap({ id: 5, user_id: 9 }));
      await view.seen;
      view.release();
      expect(controller.value.kind).toBe('error');
    });
  });

  describe('media cache', () => {
    beforeEach(() => {
      // Items 42 and 43 match the two media routes set up for each test, 44 points at an address
      // with no reply registered, and 45 has an empty one. Together they cover a video, a picture,
      // a failed download and no media.
      service.on(
        FEED,
        feedReply(
          [{ id: 42, userId: 42, type: 'video' }],
          [
            { id: 43, userId: 9 },
            { id: 44, userId: 9, media: `${service.baseUrl}/media/missing` },
            { id: 45, userId: 9, type: 'text', media: '' },
          ],
        ),
      );
    });

    it('downloads a video to <id>.mp4 and a picture to <id>.jpg once, then reuses them', async () => {
      const controller = await signedIn();
      await controller.loaded;
      const video = await controller.media(itemOf(controller, 42));
      const picture = await controller.media(itemOf(controller, 43));
      expect([video, picture]).toEqual([joinPath(folder, '42.mp4'), joinPath(folder, '43.jpg')]);
      expect(Buffer.from(await files.readBytes(video!)).toString()).toBe('video-42');
      // The finished download has left `fetching` by now, so this call runs `fetch` again, which
      // finds a file that is not empty and returns its path without a request.
      expect(await controller.media(itemOf(controller, 43))).toBe(picture);
      expect([service.count('GET /media/42'), service.count('GET /media/43')]).toEqual([1, 1]);
      expect((await files.list(folder)).sort()).toEqual(['42.mp4', '43.jpg']);
    });

    it('keeps media beside the chat store, and in the temporary folder when the chat has no store', async () => {
      const stored = await signedIn();
      await stored.loaded;
      const chat = rig.container.read(chatServiceProvider)!;
      expect(chat.storeMode).toBe('database');
      expect(await stored.media(itemOf(stored, 43))).toBe(joinPath(chat.store!.mediaFolder, 'status', '43.jpg'));

      // `rig` is about to be replaced and `afterEach` disposes just the container it finds there,
      // so the first one has to be disposed here.
      rig.container.dispose();
      rig = testContainer({
        baseUrl: service.baseUrl,
        overrides: [
          fileSystemPortProvider.overrideWith(files),
          chatDatabaseOpenerProvider.overrideWith(() => Promise.reject(new Error('no database here'))),
        ],
      });
      const storeless = await signedIn();
      await storeless.loaded;
      expect(rig.container.read(chatServiceProvider)!.storeMode).toBe('none');
      expect(await storeless.media(itemOf(storeless, 43))).toBe(
        joinPath(files.temporaryFolder, 'chat_media', 'status', '43.jpg'),
      );
    });

    it('two views of one status at once share one download', async () => {
      const controller = await signedIn();
      await controller.loaded;
      // Both calls wait for the same folder promise. The first to go on stores its task in
      // `fetching` with no await after the lookup, so the second is bound to find it.
      const both = await Promise.all([
        controller.media(itemOf(controller, 43)),
        controller.media(itemOf(controller, 43)),
      ]);
      expect(both).toEqual([joinPath(folder, '43.jpg'), joinPath(folder, '43.jpg')]);
      expect(service.count('GET /media/43')).toBe(1);
    });

    it('downloads again over an empty file', async () => {
      const controller = await signedIn();
      await controller.loaded;
      // The sweep also makes the media folder, so once it is over the folder is there for the file
      // written by hand.
      await controller.sweeping;
      await files.writeBytes(joinPath(folder, '43.jpg'), new Uint8Array(0));
      expect(await controller.media(itemOf(controller, 43))).toBe(joinPath(folder, '43.jpg'));
      // A size of 0 does not count as cached, so the file is fetched again and the finished part
      // file is moved over it: 10 ASCII characters, 10 bytes.
      expect(await files.size(joinPath(folder, '43.jpg'))).toBe('picture-43'.length);
    });

    it('gives none for a failed download, leaving no part file, and for an item without media', async () => {
      const controller = await signedIn();
      await controller.loaded;
      // For 44 the download throws, and `fetch` deletes the part file and gives null; 45 has no
      // usable address and returns before a folder is asked for.
      expect(await controller.media(itemOf(controller, 44))).toBeNull();
      expect(await controller.media(itemOf(controller, 45))).toBeNull();
      expect(await files.list(folder)).toEqual([]);
    });

    it('the sweep after a load deletes the files of statuses that left the feed and anything not named by an id', async () => {
      const controller = await signedIn();
      await controller.loaded;
      await controller.media(itemOf(controller, 42));
      await controller.media(itemOf(controller, 43));
      for (const name of ['notes.txt', '43.jpg.part', '77.jpg.part', 'x42.jpg'])
        await files.writeBytes(joinPath(folder, name), new Uint8Array([1]));
      service.on(FEED, feedReply([], [{ id: 43, userId: 9 }]));
      await controller.refresh();
      // `refresh` resolves without waiting for the sweep it started, so listing the folder before
      // this await could still show the old files.
      await controller.sweeping;
      // 42.mp4 goes because its status has left the feed, 77.jpg.part because 77 was never in it,
      // and notes.txt and x42.jpg because they yield no id. The part file of 43 stays, since its
      // id is still in the feed.
      expect((await files.list(folder)).sort()).toEqual(['43.jpg', '43.jpg.part']);
    });

    it('a 404 feed sweeps every cached file', async () => {
      const controller = await signedIn();
      await controller.loaded;
      await controller.media(itemOf(controller, 43));
      // The empty feed counts as a successful load, so the sweep runs with no ids to keep. After a
      // 500 no sweep would start and the picture would remain.
      service.on(FEED, { status: 404, body: {} });
      await controller.refresh();
      await controller.sweeping;
      expect(await files.list(folder)).toEqual([]);
    });
  });
});
