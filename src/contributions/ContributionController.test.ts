/*
 * Drives the contribution controller and the real feedback service over fake platform ports, so
 * that a tap or a rating can be followed to the JSON body that reaches the HTTP port. The fake
 * service below answers by address and records each body sent, while the controller helper feeds
 * it prepared comment answers and counts departures from the screen. These variables are shared by
 * the whole module and renewed before each test. A test arranges ports and answers first, then
 * opens the controller with its start requests finished, then taps, sends and checks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Configuration } from '../core/config/Configuration';
import { configurationMap } from '../core/config/fixtures/configuration';
import { setCurrentConfiguration } from '../core/config/currentConfiguration';
import { setLogging } from '../core/log';
import { flushMicrotasks } from '../platform/fakes/FakeClock';
import { installFakePorts, type FakePorts } from '../platform/fakes/fakePorts';
import type { HttpRequest, HttpResponse, PhotoFile } from '../platform/ports';
import { ContributionController } from './ContributionController';
import { Contributionservice, SEND_TIMEOUT_MS, TAGS_TIMEOUT_MS } from './Contributionservice';
import { PHOTO_TIMEOUT_MS } from './contributionPhoto';
import { sortTags, Tag, TagFromJson } from './Tag';

/**
 * The addresses are handed to the service explicitly, and the fake handler recognises requests by
 * the same two constants.
 */
const TAGS_URL = 'http://feedback.test/getTags';
const SEND_URL = 'http://feedback.test/sendContribution';
/**
 * Written out rather than imported, so a change to the controller's wording fails here until this
 * text is changed too.
 */
const CONNECTION = 'Merci de vérifier votre connexion internet et de réessayer plus tard.';

/**
 * Listed out of id order (7, 1, 5, 2) so that sorting has a visible effect: 1, 2, 5, 7. Ids 5 and
 * 7 lead to the comment and photo branches; 1 and 2 are plain topics chosen at once.
 */
const TOPICS = [
  { icon: '', id: '7', libell: 'Photo', libelléAr: 'صورة', urlt: 'http://feedback.test/7.svg' },
  { icon: '', id: '1', libell: 'Retard', libelléAr: 'تأخير', urlt: 'http://feedback.test/1.svg' },
  { icon: '', id: '5', libell: 'Commentaire', libelléAr: 'تعليق', urlt: 'http://feedback.test/5.svg' },
  { icon: '', id: '2', libell: 'Propreté', libelléAr: 'النظافة', urlt: 'http://feedback.test/2.svg' },
];

/**
 * Assigned again in beforeEach, so nothing sent, queued or counted in one test reaches the next.
 */
let p: FakePorts;
let sent: unknown[];
let sendStatus: number;
/**
 * Answers for the comment sheet, taken from the front, one for each opening.
 */
let comments: (string | null)[];
let left: number;

/**
 * Topics are matched by prefix because their request carries a query (?societe=Zavira); a send has
 * to match its address exactly, and any other address gets 404.
 */
function service(request: HttpRequest): HttpResponse | Promise<HttpResponse> {
  if (request.url.startsWith(TAGS_URL)) return { status: 200, body: JSON.stringify(TOPICS) };
  if (request.url === SEND_URL) {
    sent.push(JSON.parse(request.body ?? 'null'));
    // Read when the request arrives, so a test can refuse a first send and accept the next by
    // changing the variable in between.
    return { status: sendStatus, body: '' };
  }
  return { status: 404, body: '' };
}

// The ports must be installed before a controller is started, because the controller looks them up
// through ports() at each use.
beforeEach(() => {
  setLogging(false);
  p = installFakePorts();
  p.http.handler = service;
  sent = [];
  sendStatus = 200;
  comments = [];
  left = 0;
});

function controller(options: { topicType?: string; reference?: string } = {}): ContributionController {
  return new ContributionController({
    ...options,
    // An empty queue answers null, the same as a sheet closed without typing. The length is
    // checked first because a queued answer may itself be null.
    askComment: async () => (comments.length > 0 ? comments.shift()! : null),
    leave: () => left++,
    service: () => new Contributionservice(TAGS_URL, SEND_URL),
  });
}

/**
 * Waits for topics, push token and position, so that topic() can find its entry and a body sent
 * afterwards carries settled values.
 */
async function started(options: { topicType?: string; reference?: string } = {}): Promise<ContributionController> {
  const c = controller(options);
  await c.start();
  return c;
}

/**
 * Throws for an unknown id, so a wrong fixture or a failed topics request shows up here instead of
 * as a tap on undefined.
 */
function topic(c: ContributionController, id: string): Tag {
  const found = c.tags?.find((t) => t.id === id);
  if (!found) throw new Error(`no topic ${id}`);
  return found;
}

function lastBody(): Record<string, unknown> {
  return sent[sent.length - 1] as Record<string, unknown>;
}

const photo: PhotoFile = { name: 'bus.jpg', data: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }) };

describe('Tag', () => {
  // Text order puts "10" between "1" and "2", giving 0, 1, 10, 2, 5, 7 with the missing id read as
  // "0". Index 1 is "Retard" both in the list as read and in the sorted one, so the Arabic label
  // check does not depend on whether sorting changes the array.
  it('reads a list, writes the five keys in order and sorts by id as text, a missing id as "0"', () => {
    const tags = TagFromJson(JSON.stringify([...TOPICS, { libell: 'Sans id' }, { id: '10', libell: 'Dix' }]));
    expect(Object.keys(tags[0].toJson())).toEqual(['icon', 'id', 'libell', 'libelléAr', 'urlt']);
    expect(sortTags(tags).map((t) => t.libell)).toEqual(['Sans id', 'Retard', 'Dix', 'Propreté', 'Commentaire', 'Photo']);
    expect(tags[1].labelIn('ar')).toBe('تأخير');
    expect(new Tag().labelIn('fr')).toBe('');
  });
});

describe('Contributionservice', () => {
  it('asks for the topics of the application with the common headers, sorted', async () => {
    p.identity.signInAs({ uid: 'u1', email: '0022222000001@zavira.mr' });
    const tags = await new Contributionservice(TAGS_URL, SEND_URL).getTags();
    expect(tags?.map((t) => t.id)).toEqual(['1', '2', '5', '7']);
    expect(p.http.last?.url).toBe(`${TAGS_URL}?societe=Zavira`);
    expect(p.http.last?.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'token-u1' });
  });

  it.each([
    ['a status other than 200 and 201', () => p.http.reply(500, [])],
    ['a body that is not a list of topics', () => p.http.reply(200, { tags: [] })],
    ['a topic with a numeric id', () => p.http.reply(200, [{ id: 5 }])],
  ])('gives no topics for %s', async (_, arrange) => {
    arrange();
    expect(await new Contributionservice(TAGS_URL, SEND_URL).getTags()).toBeNull();
  });

  // Both requests start at the same moment on the fake clock. After 8 s the topics are given up
  // while the send still waits; the remaining 15 - 8 = 7 s then end the send as well.
  it('gives up on the topics after 8 s and on a send after 15 s', async () => {
    p.http.hang();
    const s = new Contributionservice(TAGS_URL, SEND_URL);
    const tags = s.getTags();
    const send = s.postContribution({});
    await p.clock.advance(TAGS_TIMEOUT_MS);
    expect(await tags).toBeNull();
    // A promise cannot be asked whether it has settled, so a flag is set from its callback and
    // read after the microtasks have run.
    let settled = false;
    void send.then(() => (settled = true));
    await flushMicrotasks();
    expect(settled).toBe(false);
    await p.clock.advance(SEND_TIMEOUT_MS - TAGS_TIMEOUT_MS);
    expect(await send).toBeNull();
  });

  it('counts 201 as taken', async () => {
    p.http.reply(201, '');
    expect(await new Contributionservice(TAGS_URL, SEND_URL).postContribution({ a: 1 })).toBe(201);
  });
});

describe('the contribution body', () => {
  it('carries every key in order, the topics keyed "0", "1" in the order chosen', async () => {
    // The topic type and reference go out only when the configuration says true, so this must be
    // set for "Ticket" and the reference to appear in the body.
    setCurrentConfiguration(Configuration.fromJson(configurationMap({ contributionTopic: true })));
    p.identity.signInAs({ uid: 'u1', email: '0022222000001@zavira.mr' });
    p.location.position = { latitude: 18.08, longitude: -15.97 };
    comments.push('Le bus était en retard');
    const c = await started({ topicType: 'Ticket', reference: 'TR-A7K2M9' });
    await c.selectContribution(topic(c, '2'));
    await c.selectContribution(topic(c, '5'));
    c.onRatingUpdate(4);
    await c.sendContribution();
    // The keys are compared as a list because toEqual on objects ignores their order.
    expect(Object.keys(lastBody())).toEqual([
      'Adminnom',
      'Categorienom',
      'date',
      'idAdministration',
      'idClaim',
      'numero',
      'position',
      'positionUser',
      'satisfaction',
      'status',
      'token',
      'tags',
      'comment',
      'type',
      'name',
      'image',
    ]);
    // The number is the part of the account's email before the @. "position" stays at 0, 0
    // whatever the device reports; the device's own position goes into "positionUser". The date
    // can be compared exactly because the fake clock is not advanced during the test.
    expect(lastBody()).toEqual({
      Adminnom: 'Zavira',
      Categorienom: '',
      date: p.clock.now(),
      idAdministration: '',
      idClaim: '',
      numero: '0022222000001',
      position: { lat: 0, lon: 0 },
      positionUser: { lat: 18.08, lon: -15.97 },
      satisfaction: 4,
      status: 0,
      token: 'push-token-1',
      tags: { '0': 'Propreté', '1': 'Commentaire' },
      comment: 'Le bus était en retard',
      type: 'Ticket',
      name: 'TR-A7K2M9',
      image: null,
    });
  });

  // The controller compares the setting with true strictly, so a missing configuration, a missing
  // value and false all end in null, even though a type and a reference were given.
  it.each([
    ['no configuration', null],
    ['a configuration that does not say', {}],
    ['a configuration that says no', { contributionTopic: false }],
  ])('sends "type" and "name" as null with %s', async (_, changes) => {
    setCurrentConfiguration(changes === null ? null : Configuration.fromJson(configurationMap(changes)));
    const c = await started({ topicType: 'Ticket', reference: 'tiken N°: TR-A7K2M9' });
    c.onRatingUpdate(3);
    await c.sendContribution();
    expect(lastBody()).toMatchObject({ type: null, name: null });
  });

  // The choice goes [1], [1, 2], [2], [2, 1]: a topic chosen again joins at the end, and the keys
  // are counted afresh from the list each time.
  it('renumbers the topics when one is unchosen and chosen again', async () => {
    const c = await started();
    await c.selectContribution(topic(c, '1'));
    await c.selectContribution(topic(c, '2'));
    await c.selectContribution(topic(c, '1'));
    await c.selectContribution(topic(c, '1'));
    expect(c.convertSelectedContributionsToTagsMap()).toEqual({ '0': 'Propreté', '1': 'Retard' });
  });

  // The token and position failures are caught inside their own methods, so start() still resolves
  // and the body falls back to a null token and 0, 0.
  it('a rating alone enables "Envoyer" and goes with tags null; nobody signed in sends the stand-in number', async () => {
    p.messaging.tokenError = new Error('no push here');
    p.location.position = new Error('no position');
    const c = await started();
    expect(c.canSend).toBe(false);
    c.onRatingUpdate(4);
    expect(c.canSend).toBe(true);
    await c.sendContribution();
    expect(lastBody()).toMatchObject({
      tags: null,
      satisfaction: 4,
      numero: '+22210000000',
      token: null,
      positionUser: { lat: 0, lon: 0 },
      type: null,
      name: null,
    });
  });
});

describe('the comment topic', () => {
  // Only null means nothing was typed. An empty string is an answer, so it chooses the topic and
  // is kept as an empty comment.
  it.each([
    ['closed without typing', null, false, null],
    ['typed, then everything deleted', '', true, ''],
    ['typed', 'Sale', true, 'Sale'],
  ] as const)('%s: chosen %s', async (_, answer, chosen, comment) => {
    comments.push(answer);
    const c = await started();
    await c.selectContribution(topic(c, '5'));
    expect(c.isContributionSelected(topic(c, '5'))).toBe(chosen);
    expect(c.comment).toBe(comment);
  });

  it('unchoosing it drops the comment', async () => {
    comments.push('Sale');
    const c = await started();
    await c.selectContribution(topic(c, '5'));
    await c.selectContribution(topic(c, '5'));
    expect(c.comment).toBeNull();
    expect(c.selectedContributions).toEqual([]);
  });
});

describe('the photo topic', () => {
  it('uploads the photo into the feedback folder; unchoosing it drops the address', async () => {
    p.photos.next = photo;
    const c = await started();
    await c.selectContribution(topic(c, '7'));
    expect(c.isContributionSelected(topic(c, '7'))).toBe(true);
    expect([...p.storage.files.keys()]).toEqual([expect.stringMatching(/^contrubition-images\/contrubition-Zavira-\d\d-\d\d\/[^/]+$/)]);
    expect(c.imageUrl).toMatch(/^https:\/\/storage\.test\//);

    await c.selectContribution(topic(c, '7'));
    // With the photo topic unchosen nothing is left to send, and sendContribution would return
    // early; the rating makes canSend true again so that there is a body to inspect.
    c.onRatingUpdate(2);
    await c.sendContribution();
    expect(lastBody().image).toBeNull();
  });

  // The controller returns before choosing the topic when the camera gives no photo, so there is
  // neither a choice nor a message.
  it('a cancelled camera changes nothing', async () => {
    p.photos.next = null;
    const c = await started();
    await c.selectContribution(topic(c, '7'));
    expect(c.selectedContributions).toEqual([]);
    expect(p.feedback.events).toEqual([]);
  });

  // The topic is chosen as soon as the photo exists, before the upload begins. A failed upload
  // therefore clears the address and the uploading flag but leaves the choice.
  it('a failed upload says so and keeps the topic chosen without an address', async () => {
    p.photos.next = photo;
    p.storage.fail = new Error('bucket refused');
    const c = await started();
    await c.selectContribution(topic(c, '7'));
    expect(c.isContributionSelected(topic(c, '7'))).toBe(true);
    expect(c.imageUrl).toBeNull();
    expect(c.isUploading).toBe(false);
    expect(p.feedback.messages).toEqual([CONNECTION]);
  });

  // Holds the upload open until release() is called. The send then has to stop at the pending
  // upload with nothing posted, and the body built afterwards carries the new address.
  it('a send while the photo uploads waits for it, so the photo goes with the contribution', async () => {
    let release: () => void = () => {};
    // Bound to the storage before put is replaced, so the wrapper can still reach the original and
    // store the file once released.
    const put = p.storage.put.bind(p.storage);
    p.storage.put = async (path, data, onProgress) => {
      await new Promise<void>((r) => (release = r));
      await put(path, data, onProgress);
    };
    p.photos.next = photo;
    const c = await started();
    // Not awaited here: the choice ends only with the upload, which waits for the release further
    // down.
    const choosing = c.selectContribution(topic(c, '7'));
    await flushMicrotasks();
    expect(c.isUploading).toBe(true);
    expect(c.canSend).toBe(true);
    const sending = c.sendContribution();
    await flushMicrotasks();
    expect(sent).toEqual([]);
    release();
    await Promise.all([choosing, sending]);
    expect(lastBody().image).toMatch(/^https:\/\/storage\.test\//);
  });

  it('an upload that does not finish within 15 s is given up', async () => {
    // A promise that never settles, so only the time limit can end the upload.
    p.storage.put = () => new Promise(() => {});
    p.photos.next = photo;
    const c = await started();
    const choosing = c.selectContribution(topic(c, '7'));
    await p.clock.advance(PHOTO_TIMEOUT_MS);
    await choosing;
    expect(c.isUploading).toBe(false);
    expect(c.imageUrl).toBeNull();
    expect(p.feedback.messages).toEqual([CONNECTION]);
  });
});

describe('sending', () => {
  it('a double tap sends once; success leaves the screen and says so', async () => {
    const c = await started();
    await c.selectContribution(topic(c, '1'));
    // The first call sets isSending before its first await, so the second finds it set and
    // returns. The later third call is stopped by the sent flag instead.
    await Promise.all([c.sendContribution(), c.sendContribution()]);
    await c.sendContribution();
    expect(sent).toHaveLength(1);
    expect(left).toBe(1);
    expect(p.feedback.events).toEqual([{ kind: 'success', message: 'Votre demande a été ajoutée avec succès', position: undefined }]);
  });

  // isSending is cleared on failure too and sent stays false, which lets the second call through.
  // The choices were never cleared, so its body is complete without any new tap.
  it('a refused send keeps every choice and the comment, and can be sent again', async () => {
    sendStatus = 500;
    comments.push('Climatisation en panne');
    const c = await started();
    await c.selectContribution(topic(c, '5'));
    c.onRatingUpdate(2);
    await c.sendContribution();
    expect(left).toBe(0);
    expect(c.isSending).toBe(false);
    expect(p.feedback.messages).toEqual([CONNECTION]);
    expect(c.comment).toBe('Climatisation en panne');
    expect(c.rating).toBe(2);

    sendStatus = 201;
    await c.sendContribution();
    expect(sent).toHaveLength(2);
    expect(lastBody()).toMatchObject({ comment: 'Climatisation en panne', satisfaction: 2, tags: { '0': 'Commentaire' } });
    expect(left).toBe(1);
  });

  // A refused topics request gives null and does not throw, so opening the screen still finishes;
  // calling getTags again replaces the null with the four topics.
  it('the topics that could not be read can be asked for again', async () => {
    p.http.handler = () => ({ status: 503, body: '' });
    const c = await started();
    expect(c.tags).toBeNull();
    expect(c.isLoadingTags).toBe(false);
    p.http.handler = service;
    await c.getTags();
    expect(c.tags).toHaveLength(4);
  });
});
