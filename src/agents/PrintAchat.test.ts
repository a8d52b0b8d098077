/*
 * Runs printAchat against fake ports and looks at what a print leaves behind: the calls and jobs
 * on the fake printer, the counter in the store, and the error messages. beforeEach installs new
 * ports, so counters and jobs start empty, but the queue that chains prints belongs to the
 * PrintAchat module and lives across tests. Every test therefore awaits its prints before it reads
 * the results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Compte } from '../accounts/Compte';
import { setCurrentCompte } from '../accounts/currentCompte';
import { Roles } from '../accounts/Roles';
import { setLogging } from '../core/log';
import { installFakePorts, type FakePorts } from '../platform/fakes/fakePorts';
import { parcelAchat, templateOf, ticketAchat } from './fixtures/purchases';
import { PrintAchat } from './PrintAchat';

let p: FakePorts;

const template = templateOf([
  { type: 'text', data: 'Guichet !guichet36! - impression n° !countPrint!' },
  { type: 'space', data: 1 },
]);

beforeEach(() => {
  setLogging(false);
  p = installFakePorts();
  setCurrentCompte(new Compte({ phone: '0022236123456', roles: new Set([Roles.vendeur]) }));
});

/**
 * A new PrintAchat per call, because its constructor takes ports().printer at that moment; one
 * built when the module loads would miss the fakes installed by beforeEach.
 */
const print = (achat = ticketAchat()) => new PrintAchat().printAchat(achat, template);
const printedTexts = () => p.printer.jobs.map((job) => job[0].data);
const failure = (name: string) => `Une erreur est survenue ! \n Statut ${name}`;

describe('PrintAchat.printAchat', () => {
  it('prints the first ticket of a company as number 1 with the agent code, then 2', async () => {
    await print();
    await print();
    // The code li91c is 36123456, the phone without its 00222, written in base 36. The counter
    // starts from nothing, so n + 1 gives 1, then 2.
    expect(printedTexts()).toEqual(['Guichet li91c - impression n° 1', 'Guichet li91c - impression n° 2']);
    expect(p.store.get('countPrint-Sahel Express')).toBe(2);
    expect(p.printer.calls).toEqual(['checkStatus', 'connect', 'print', 'disconnect', 'checkStatus', 'connect', 'print', 'disconnect']);
    expect(p.feedback.messages).toEqual([]);
  });

  it.each([
    ['3', 'noPaper'],
    ['4', 'lowBattery'],
    ['12', 'overHeat'],
    ['13', 'dataCanNotBeTransmitted'],
    ['99', 'other'],
  ])('keeps the number of a print that fails with code %s (%s) for the next one', async (code, name) => {
    p.printer.failWith = code;
    await print();
    expect(p.feedback.messages).toEqual([failure(name)]);
    // The counter is stored only after a successful send, so the next print takes number 1 again.
    expect(p.store.get('countPrint-Sahel Express')).toBeUndefined();
    expect(p.printer.calls.at(-1)).toBe('disconnect');
    p.printer.failWith = null;
    await print();
    expect(printedTexts()).toEqual(['Guichet li91c - impression n° 1']);
  });

  it('reports a failure of another kind than the printer answer and still lets go of the printer', async () => {
    p.printer.failWith = new TypeError('bridge closed');
    await print();
    expect(p.feedback.messages).toEqual([failure('other')]);
    expect(p.printer.calls).toEqual(['checkStatus', 'connect', 'print', 'disconnect']);
  });

  it.each([
    ['no paper', 'STATUS_NO_PAPER', 'noPaper'],
    ['a full buffer', 'STATUS_OVER_FLOW', 'cacheIsFull'],
    ['a status it cannot read', 'STATUS_WHATEVER', 'unknown'],
    ['a failing status call', new Error('gone'), 'unknown'],
  ])('prints nothing with %s and names the status', async (_what, status, name) => {
    p.printer.statusText = status;
    await print();
    // The status test short-circuits connect, and the early return comes before the try block, so
    // there is no disconnect either.
    expect(p.printer.calls).toEqual(['checkStatus']);
    expect(p.feedback.messages).toEqual([failure(name)]);
  });

  it.each([
    ['refuses', false],
    ['gives no answer', null],
    ['fails', new Error('busy')],
  ])('prints nothing when the printer %s to connect, the status being ok', async (_what, connects) => {
    // Only a strict true counts as connected, so null is handled like a refusal.
    p.printer.connects = connects;
    await print();
    expect(p.printer.jobs).toEqual([]);
    expect(p.feedback.messages).toEqual([failure('ok')]);
  });

  it('counts parcel receipts of every company under one counter', async () => {
    await print(parcelAchat([0]));
    await print(ticketAchat());
    expect(p.store.get('countPrint-')).toBe(1);
    expect(p.store.get('countPrint-Sahel Express')).toBe(1);
  });

  it('prints an empty job for a template without elements for the purchase kind', async () => {
    await new PrintAchat().printAchat(parcelAchat([]), templateOf([], { 'contents-colis': [] }));
    // One job holding no elements, which differs from [], no job at all.
    expect(p.printer.jobs).toEqual([[]]);
  });
});
