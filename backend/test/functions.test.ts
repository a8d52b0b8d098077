/*
 * Builds the function, runs it in an emulator process of its own and points it at a local stack
 * started for the test. The tests share that stack, the emulator and one signed-in traveller, so
 * setup follows a fixed order: stack, build, configuration, emulator, sign-in. Requests then go to
 * the function's address, and some results are read from the stack as well, to show that both work
 * on the same data.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../src/demo/accounts.js';
import { registerDevice } from './support/accounts.js';
import { adminDb, call, dev, mail, signIn, type Db, type SignedIn } from './support/client.js';
import { adminSecret, freePort, projectId, repoRoot, startStack, type Stack } from './support/stack.js';
import { openSession, outcomeOf, seatsTaken, postTrusted, submit, tripForm } from './support/wallet.js';

/**
 * The ticket road through the Cloud Function as firebase-tools' Functions emulator runs
 * it, on the local stack's database, identity and push channel: session, wallet page,
 * confirmation, the purchase pushed, the seats taken.
 */
let stack: Stack;
let admin: Db;
let emulator: ChildProcess;
let output = '';
let fnBase: string;
let dir: string;
let traveller: SignedIn;

const dayMs = 86_400_000;
/**
 * Rounds down to midnight UTC, so departure dates are whole days.
 */
const today = Math.floor(Date.now() / dayMs) * dayMs;
const offer = { idOffre: 'nkc-ndb-zavira-q0700', price: 600 };

beforeAll(async () => {
  stack = await startStack();
  admin = adminDb(stack.backend.url);
  // Runs to completion before the emulator starts, because the emulator loads what this build
  // produces.
  const build = spawnSync(process.execPath, [path.join(repoRoot, 'scripts', 'buildFunctions.mjs')], { cwd: repoRoot, encoding: 'utf8' });
  if (build.status !== 0) throw new Error(`functions build failed: ${build.stderr}`);

  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zavira-functions-'));
  // Free ports are taken for each part of the emulator, so the run does not collide with one
  // already open on the default ports.
  const [functions, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const base = JSON.parse(fs.readFileSync(path.join(repoRoot, 'firebase.json'), 'utf8')) as { functions: Array<Record<string, unknown>> };
  // The configuration is written to a temporary directory, so `source` has to lead from there back
  // to the repository. An undefined `predeploy` is dropped by `JSON.stringify`, so no hook runs on
  // start.
  const config = {
    functions: base.functions.map((f) => ({ ...f, source: path.relative(dir, repoRoot), predeploy: undefined })),
    emulators: {
      functions: { host: '127.0.0.1', port: functions },
      hub: { host: '127.0.0.1', port: hub },
      logging: { host: '127.0.0.1', port: logging },
      ui: { enabled: false },
    },
  };
  fs.writeFileSync(path.join(dir, 'firebase.json'), JSON.stringify(config));
  // The emulator serves a function under project, region and function name. The same address is
  // passed as the public URL, from which the page links are built.
  fnBase = `http://127.0.0.1:${functions}/${projectId}/us-central1/zavira`;
  // `detached` gives the emulator a process group of its own, so that the teardown can signal it
  // together with the processes it starts.
  emulator = spawn(
    path.join(repoRoot, 'node_modules', '.bin', 'firebase'),
    ['emulators:start', '--only', 'functions', '--project', projectId, '--config', path.join(dir, 'firebase.json')],
    {
      cwd: dir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        ZAVIRA_DATABASE_URL: `${stack.backend.url}/db`,
        ZAVIRA_DATABASE_SECRET: adminSecret,
        ZAVIRA_MESSAGING_URL: stack.backend.url,
        // The identity calls go where the hosted ones would name: an Identity Toolkit address and a Web API key.
        ZAVIRA_IDENTITY_URL: `http://${stack.emulator.host}/identitytoolkit.googleapis.com/v1`,
        ZAVIRA_WEB_API_KEY: 'demo-web-api-key',
        ZAVIRA_PROJECT_ID: projectId,
        ZAVIRA_PUBLIC_URL: fnBase,
      },
    },
  );
  // Reading both streams keeps the child from blocking on a full pipe and keeps the text for the
  // error message below.
  emulator.stdout!.on('data', (d) => (output += d));
  emulator.stderr!.on('data', (d) => (output += d));
  // Shorter than the 120 seconds of the hook, so a failed start is reported with the emulator's
  // output and not as a bare timeout.
  const end = Date.now() + 90_000;
  while (
    !(await fetch(`${fnBase}/health`)
      .then((r) => r.ok)
      .catch(() => false))
  ) {
    // Gives up at once when the process has already exited, without waiting for the deadline.
    if (Date.now() > end || emulator.exitCode !== null) throw new Error(`the Functions emulator did not serve the function\n${output}`);
    await new Promise((r) => setTimeout(r, 300));
  }
  traveller = await signIn(stack.emulator.host, mail(demoAccounts[0].phone), demoAccounts[0].password);
}, 120_000);

afterAll(async () => {
  // Setup may have failed halfway, so each resource is checked before it is released. The emulator
  // goes first, as it still uses the directory and the stack.
  if (emulator?.pid !== undefined && emulator.exitCode === null) {
    // A negative pid signals the whole group. If the emulator has not exited after 8 seconds, the
    // group is killed outright.
    process.kill(-emulator.pid, 'SIGTERM');
    await new Promise((r) => {
      const t = setTimeout(() => {
        try {
          process.kill(-emulator.pid!, 'SIGKILL');
        } catch {
          /* gone */
        }
        r(null);
      }, 8000);
      emulator.once('exit', () => {
        clearTimeout(t);
        r(null);
      });
    });
  }
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  await stack?.stop();
});

const reservation = (base: string, depart: number) => seatsTaken(base, traveller.idToken, offer.idOffre, depart);

describe('the services as a Cloud Function', () => {
  it("sell a ticket end to end on the stack's database: session, wallet page, confirmation, push, seats taken", async () => {
    const depart = today + 9 * dayMs;
    const device = await registerDevice(stack.backend.url);
    // Links the device to the traveller's account, so that the purchase is pushed to it; this must
    // come before the payment.
    await admin.send('PUT', 'comptes', `${demoAccounts[0].phone}/token`, device);

    const session = await openSession(fnBase);
    const form = await postTrusted(fnBase, tripForm(session, { ...offer, seats: [14, 15], departDate: depart }), traveller.idToken);
    expect(form.status, form.text).toBe(200);
    const page = (form.body as { page: string }).page;
    // The link has to lead back to the function and not to the stack's own server.
    expect(page.startsWith(`${fnBase}/pages/payment/bankily/p/`)).toBe(true);
    expect((await call(page)).text).toContain('id="wallet-page"');

    expect(outcomeOf((await submit(page, 'confirm')).text)).toBe('paid');
    // The same page confirmed twice: the second attempt must report 'used' and must not sell
    // again.
    expect(outcomeOf((await submit(page, 'confirm')).text)).toBe('used');

    const pushed = (await dev(stack.backend.url, `/dev/push?token=${device}`)).body as Array<{ data: { achat: string } }>;
    // The expected array has one entry and `toMatchObject` also compares array lengths, so the
    // second confirmation must not have pushed anything. `achat` and the `places` inside it are
    // JSON texts, hence the string '[14,15]'.
    expect(pushed.map((m) => JSON.parse(m.data.achat))).toMatchObject([{ idTrans: session.purchaseref, places: '[14,15]', status: 2 }]);
    expect(await reservation(fnBase, depart)).toEqual([14, 15]);
    // The same question put to the stack's server shows that the sale went into its database.
    expect(await reservation(stack.backend.url, depart)).toEqual([14, 15]);
  });

  it("answers the contribution topics and the terms page from the stack's records", async () => {
    const topics = await call(`${fnBase}/api/contribution/tags?societe=Zavira`, {
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: traveller.idToken },
    });
    expect(topics.status).toBe(200);
    expect((topics.body as Array<{ id: string }>).map((t) => t.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    // Writes a number first and then looks for it in the page, which shows that the page is filled
    // from the database and not from fixed text.
    await admin.send('PUT', 'configuration', 'configurations/contacts/phone', '+22236111111');
    expect((await call(`${fnBase}/pages/conditions.html`)).text).toContain('+22236111111');
  });

  it("serves none of the stack's own routes: the database, the development and the operator routes", async () => {
    for (const p of ['/db/comptes.json', '/dev/sms?phone=0022222000001', '/admin/contributions']) {
      // The admin secret is sent along, so a 404 means that the route does not exist here, not
      // that the caller lacked rights.
      expect((await call(`${fnBase}${p}`, { headers: { Authorization: `Bearer ${adminSecret}` } })).status, p).toBe(404);
    }
  });
});
