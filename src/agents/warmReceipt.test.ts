/*
 * Runs warmReceipt and then the real print button against fake ports, to show which work the early
 * run spares the print and which it leaves to it. Each test starts from a seeded template for one
 * company whose logo has an address but no picture yet. A test that wants the fetch to succeed
 * adds the picture itself. The list of image loads then tells whether a logo was kept or asked for
 * again, and the element types of the last print job tell what reached the paper.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Configuration } from '../core/config/Configuration';
import { configurationMap } from '../core/config/fixtures/configuration';
import { setCurrentConfiguration } from '../core/config/currentConfiguration';
import { setLogging } from '../core/log';
import { installFakePorts, type FakePorts } from '../platform/fakes/fakePorts';
import { ButtonImpressionController } from './ButtonImpressionController';
import { ticketAchat } from './fixtures/purchases';
import { warmReceipt } from './warmReceipt';

const CONFIGURATION = 'http://db.test/configuration';
const LOGO = 'https://z.test/sahel.svg';
let p: FakePorts;

beforeEach(() => {
  setLogging(false);
  p = installFakePorts();
  setCurrentConfiguration(Configuration.fromJson(configurationMap()));
  p.device.maker = 'QUALCOMM';
  p.database.seed(CONFIGURATION, 'templetes/Sahel Express', {
    urlLogo: LOGO,
    companyName: 'Sahel Express',
    version: '1',
    contents: [
      { type: 'image', data: '!logo!', width: 200, height: 120 },
      { type: 'text', data: '!company!' },
    ],
  });
});

/**
 * Four bytes a pixel, so 90,000 for 150 by 150, the size the load is expected to ask for whatever
 * width and height the template's item gives.
 */
const logoPicture = () => ({ width: 150, height: 150, rgba: new Uint8ClampedArray(150 * 150 * 4) });

/** The print of one ticket of the company, by its button. */
async function printTicket(): Promise<string[]> {
  const button = new ButtonImpressionController(ticketAchat(), false);
  await button.ready;
  await button.printAchat();
  return p.printer.jobs.at(-1)!.map((e) => e.type);
}

describe("the seller's receipt made ahead", () => {
  it("fetches the company's logo once: the print finds it made", async () => {
    p.images.pictures.set(LOGO, logoPicture());
    await warmReceipt('Sahel Express');
    expect(p.images.loads).toEqual([{ url: LOGO, width: 150, height: 150 }]);
    expect(await printTicket()).toEqual(['byte', 'text']);
    // Still the single load made by warmReceipt: the print took the kept picture.
    expect(p.images.loads).toHaveLength(1);
  });

  it('leaves a logo it could not fetch to the print, which still prints, and to the next one', async () => {
    await warmReceipt('Sahel Express');
    expect(await printTicket()).toEqual(['space', 'text']);
    expect(p.feedback.messages).toEqual([]);
    p.images.pictures.set(LOGO, logoPicture());
    expect(await printTicket()).toEqual(['byte', 'text']);
    // One load by warmReceipt, one by each print: a failed fetch is not kept, so the next caller
    // tries again.
    expect(p.images.loads).toHaveLength(3);
  });

  it.each([
    ['an account of no company', null],
    ['a company without a template', 'Tiris Voyages'],
  ])('fetches nothing for %s', async (_what, company) => {
    await warmReceipt(company);
    expect(p.images.loads).toEqual([]);
  });
});
