/*
 * Exercises the contribution endpoints of a running stack over HTTP: the list of topics to choose
 * from, and the storing of ratings, comments and photos. One stack and two sign-ins, an anonymous
 * caller and a demo account, are set up once and shared, so stored contributions pile up and tests
 * compare counts with one taken just before. What was stored is read back through the admin route.
 * Tests about duplicates and the hourly limit sign in a fresh anonymous caller, so that earlier
 * requests do not count against them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../src/demo/accounts.js';
import { contributionsPerHour } from '../src/routes/contribution.js';
import { appHeaders, postService } from './support/accounts.js';
import { call, mail, signIn, signInAnonymously, type SignedIn } from './support/client.js';
import { adminSecret, startStack, type Stack } from './support/stack.js';

let stack: Stack;
let base: string;
let anon: SignedIn;
let traveller: SignedIn;
/**
 * Contributions sent with the traveller's token must carry this number as numero; another
 * account's number or the no-account number gets 403.
 */
const travellerPhone = demoAccounts[0].phone;

type Rec = Record<string, unknown>;

beforeAll(async () => {
  stack = await startStack();
  base = stack.backend.url;
  anon = await signInAnonymously(stack.emulator.host);
  traveller = await signIn(stack.emulator.host, mail(travellerPhone), demoAccounts[0].password);
});
afterAll(async () => {
  // If startStack failed, stack is still undefined; the optional call keeps a second error from
  // covering the first.
  await stack?.stop();
});

/**
 * Pass null to send no token; undefined would fall back to the anonymous caller. The default is
 * evaluated at the call, after beforeAll has set anon.
 */
const tags = (query = '?societe=Zavira', token: string | null = anon.idToken) =>
  call(`${base}/api/contribution/tags${query}`, {
    headers: token === null ? { 'Content-Type': 'application/json', Accept: 'application/json' } : appHeaders(token),
  });
/**
 * Fetches the whole list anew at each call, so its length before and after a request shows whether
 * something was stored.
 */
const stored = async () =>
  (await call(`${base}/admin/contributions`, { headers: { Authorization: `Bearer ${adminSecret}` } })).body as Array<{
    id: string;
    uid: string;
    anonymous: boolean;
    contribution: Rec;
  }>;

/** The body the app sends, keys in its order. */
const contribution = (over: Rec = {}): Rec => ({
  Adminnom: 'Zavira',
  Categorienom: '',
  date: 1_712_000_000_000,
  idAdministration: '',
  idClaim: '',
  numero: travellerPhone,
  position: { lat: 0, lon: 0 },
  positionUser: { lat: 18.0858, lon: -15.9785 },
  satisfaction: 4,
  status: 0,
  token: 'device-token-1',
  tags: { 0: 'Retard', 1: 'Commentaire' },
  comment: 'Le bus est parti avec 40 minutes de retard.',
  type: null,
  name: null,
  image: `${base}/v0/b/demo/o/contrubition-images%2Fx.jpg?alt=media&token=t`,
  ...over,
});

describe('contribution topics', () => {
  it('lists the topics of the administration in both languages with pictures, in id order, comment and photo included', async () => {
    const a = await tags();
    expect(a.status).toBe(200);
    const list = a.body as Array<Record<string, string>>;
    // The ids are texts but follow their numeric order: sorted as texts, 10 would come right after
    // 1.
    expect(list.map((t) => t.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(list.find((t) => t.id === '5')).toMatchObject({ libell: 'Commentaire', libelléAr: 'تعليق' });
    expect(list.find((t) => t.id === '7')).toMatchObject({ libell: 'Photo', libelléAr: 'صورة' });
    for (const t of list) {
      // Comparing the key lists checks two things at once, that no other key is sent and that the
      // keys come in this order.
      expect(Object.keys(t)).toEqual(['icon', 'id', 'libell', 'libelléAr', 'urlt']);
      expect(t.libelléAr).toMatch(/[\u0600-\u06FF]/);
      // The picture is fetched without any headers, so its address has to work for a request that
      // carries no token.
      const picture = await fetch(t.urlt);
      expect(picture.status, t.urlt).toBe(200);
      expect(picture.headers.get('content-type')).toMatch(/image\/svg\+xml/);
    }
  });

  it('answers at the built-in default address too', async () => {
    const a = await call(`${base}/api/getTags?societe=Zavira`, { headers: appHeaders(anon.idToken) });
    expect((a.body as unknown[]).length).toBe(10);
  });

  it('an administration without topics gets an empty list; no administration, or no token, is refused', async () => {
    expect((await tags('?societe=Autre')).body).toEqual([]);
    expect((await tags('')).status).toBe(400);
    expect((await tags('?societe=Zavira', null)).status).toBe(401);
  });

  it("leaves out a topic record the app could not read and follows the operator's edits", async () => {
    // These writes stay in the shared stack, so this test has to run after the ones that expect
    // exactly ten topics.
    const put = (path: string, body: unknown) =>
      call(`${base}/db/operateur/tags/Zavira/${path}.json?auth=${adminSecret}`, { method: 'PUT', body: JSON.stringify(body) });
    await put('11', { id: '11', libell: 'Climatisation', libelléAr: 'التكييف', urlt: '', icon: 'clim' });
    // This record departs from the expected shape in two ways: its id is a number, and libelléAr,
    // urlt and icon are absent. Record 11 shows that an empty urlt does not exclude a topic.
    await put('12', { id: 12, libell: 'Cassé' });
    const ids = ((await tags()).body as Array<{ id: string }>).map((t) => t.id);
    expect(ids).toContain('11');
    expect(ids).not.toContain('12');
  });
});

describe('contributions', () => {
  it('stores a contribution with every field exactly as sent, nulls included, and answers 201', async () => {
    const body = contribution();
    const a = await postService(base, '/api/contribution', traveller.idToken, body);
    expect(a.status).toBe(201);
    const { id } = a.body as { id: string };
    const one = (await stored()).find((c) => c.id === id)!;
    expect(one.contribution).toEqual(body);
    // toEqual ignores the order of keys, so the key lists are compared separately to show that the
    // sent order is kept.
    expect(Object.keys(one.contribution)).toEqual(Object.keys(body));
    expect(one).toMatchObject({ uid: traveller.uid, anonymous: false });
    // Users' numbers and tokens are not readable from the app.
    expect((await call(`${base}/db/operateur/contributions.json?auth=${traveller.idToken}`)).status).toBe(401);
  });

  it('takes a rating alone from a caller without an account, under the no-account number, at the default address too', async () => {
    // With topics, comment and photo all null, the rating of 5 is the only content. The same body
    // with a rating of 0 would count as having nothing to say, as the last row of the refusals
    // below shows.
    const body = contribution({ numero: '+22210000000', tags: null, comment: null, image: null, token: null, satisfaction: 5 });
    const a = await postService(base, '/api/sendContribution', anon.idToken, body);
    expect(a.status).toBe(201);
    expect((await stored()).find((c) => c.id === (a.body as { id: string }).id)!.contribution).toEqual(body);
  });

  // Rows override just the fields their label names in an otherwise valid contribution, so a
  // refusal can be traced to them. 403 means the caller may not use that numero; 400 means the
  // body itself is not acceptable.
  it.each([
    ["another account's number", { numero: '0022233000002' }, 403],
    ['the no-account number from a signed-in account', { numero: '+22210000000' }, 403],
    ['a missing key', { comment: undefined }, 400],
    ['a key the app does not send', { extra: 'x' }, 400],
    ['a rating of 6', { satisfaction: 6 }, 400],
    ['a rating of 3.5', { satisfaction: 3.5 }, 400],
    ['topics as a list', { tags: ['Retard'] }, 400],
    ['topics with a gap in their keys', { tags: { 0: 'Retard', 2: 'Photo' } }, 400],
    ['an empty topic object', { tags: {} }, 400],
    ['a topic that is not a text', { tags: { 0: 5 } }, 400],
    ['a position off the globe', { positionUser: { lat: 91, lon: 0 } }, 400],
    ['a position with a text', { position: { lat: '0', lon: 0 } }, 400],
    ['a photo that is not a web address', { image: 'javascript:alert(1)' }, 400],
    ['a comment of 3000 characters', { comment: 'x'.repeat(3000) }, 400],
    ['a date as text', { date: '2024-04-01' }, 400],
    ['nothing to say: no topic, comment, photo or rating', { tags: null, comment: null, image: null, satisfaction: 0 }, 400],
  ])('refuses %s (%#) and stores nothing', async (_what, over, status) => {
    const before = (await stored()).length;
    // The round trip through JSON drops keys set to undefined, which is how the missing-key row
    // really loses its comment key. Nulls survive it.
    const body = JSON.parse(JSON.stringify(contribution(over)));
    const a = await postService(base, '/api/contribution', traveller.idToken, body);
    expect(a.status).toBe(status);
    expect((await stored()).length).toBe(before);
  });

  // These bodies are passed as ready-made text, since a list or broken JSON cannot come from the
  // contribution helper. A comment of 3000 characters gets 400 above, but one of 20 000 gets 413,
  // so the size of the body is judged before its fields.
  it.each([
    ['a list', '[]', 400],
    ['broken JSON', '{"Adminnom":', 400],
    ['a body over the limit', JSON.stringify(contribution({ comment: 'x'.repeat(20_000) })), 413],
  ])('refuses %s and stores nothing', async (_what, text, status) => {
    const before = (await stored()).length;
    expect((await postService(base, '/api/contribution', traveller.idToken, text)).status).toBe(status);
    expect((await stored()).length).toBe(before);
  });

  it('refuses a caller without a token', async () => {
    expect((await postService(base, '/api/contribution', null, contribution())).status).toBe(401);
  });

  it('a double tap sends the same contribution twice: it is stored once', async () => {
    const me = await signInAnonymously(stack.emulator.host);
    const body = contribution({ numero: '+22210000000', comment: 'Chauffeur très prudent, merci.' });
    const before = (await stored()).length;
    // The elements are awaited in turn, so the second request leaves only after the first is
    // answered. Its date is 400 ms later, so two contributions can count as the same without
    // having equal dates. The 200 tells the repeat from the 201 of a new one.
    const [a, b] = [
      await postService(base, '/api/contribution', me.idToken, body),
      await postService(base, '/api/contribution', me.idToken, { ...body, date: (body.date as number) + 400 }),
    ];
    expect([a.status, b.status]).toEqual([201, 200]);
    expect((b.body as { id: string }).id).toBe((a.body as { id: string }).id);
    expect((await stored()).length).toBe(before + 1);
  });

  it(`takes at most ${contributionsPerHour} contributions an hour from one caller`, async () => {
    const me = await signInAnonymously(stack.emulator.host);
    // The comment changes with i, so no request is taken for a repeat, which would answer 200. The
    // rating cycles through 1 to 5: i = 4 gives 5 and i = 5 gives 1 again.
    for (let i = 0; i < contributionsPerHour; i++) {
      expect(
        (await postService(base, '/api/contribution', me.idToken, contribution({ numero: '+22210000000', satisfaction: 1 + (i % 5), comment: `n° ${i}` })))
          .status,
      ).toBe(201);
    }
    // This body is valid and new, so only the hourly limit can explain the 429.
    expect((await postService(base, '/api/contribution', me.idToken, contribution({ numero: '+22210000000', comment: 'one more' }))).status).toBe(429);
  });
});
