/*
 * Exercises a parcel booking from the photo to the completed parcel, with the storage, picker,
 * network, clock and identity replaced by fakes. The first group covers the upload on its own:
 * paths, file names, compression and error texts. The others drive the controller, whose price
 * follows the chosen options and whose booking depends on the recipient, the account and the
 * latest photo. Price tables live in a shared holder and are set again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogging } from '../core/log';
import { installScreenOpener } from '../core/navigation/screens';
import { Address } from '../core/reference/Address';
import { FakeClock } from '../platform/fakes/FakeClock';
import { installFakePorts, type FakePorts } from '../platform/fakes/fakePorts';
import type { PhotoFile, UploadProgress } from '../platform/ports';
import { Coli } from './Coli';
import { typeColi } from './Colitype';
import { DetailBusColiController } from './DetailBusColiController';
import { FirebaseStorageUpload, monthSegment, safeFileName, storagePath } from './FirebaseStorageUpload';
import { OffreColis } from './OffreColis';
import { pricesHolder } from './priceTables';
import { Prices } from './Prices';
import { UploadImageController } from './UploadImageController';

/**
 * The blob's type remains image/png whatever extension the name has.
 */
const photo = (name = 'IMG_0001.jpg'): PhotoFile => ({ name, data: new Blob(['pixels'], { type: 'image/png' }) });
const CONNECTIVITY = 'Merci de vérifier votre connexion internet et de réessayer plus tard.';

let p: FakePorts;
let signIns: number;

beforeEach(() => {
  setLogging(false);
  // 25 March 2025, 10:00 in the test's local time.
  p = installFakePorts({ clock: new FakeClock(new Date(2025, 2, 25, 10).getTime()) });
  signIns = 0;
  // Counts the openings and resolves to null, so no account results from the sign-in screen.
  installScreenOpener('signIn', async () => {
    signIns++;
    return null;
  });
  // This table offers option 0 at 300 and option 2 at 250; the price sums below rest on these two
  // amounts.
  pricesHolder().value = [new Prices({ societe: 'Zavira', express: true, priceExpress: 300, toDetstinateur: true, priceDetstinateur: 250 })];
});

function errors(): string[] {
  return p.feedback.events.flatMap((e) => (e.kind === 'error' ? [e.message] : []));
}

/**
 * The offer's price is 1500 before options. The fixed stamp makes the stored file names
 * predictable.
 */
function detail(compagnie = 'Zavira'): DetailBusColiController {
  const offer = new OffreColis({ id: 'colis-1', compagnie, logoCompagnie: 'https://logo.test/z.svg', computedPrice: 1500 });
  const coli = new Coli(new Address('Gare', -15.9, 18.1, 'Nouakchott'), new Address('Bac', -15.8, 16.5, 'Rosso'), 2000, typeColi[0]);
  return new DetailBusColiController(offer, coli, new UploadImageController(new FirebaseStorageUpload(() => 'stamp')));
}

describe('photo storage path', () => {
  it('files photos under the month of the first upload of the run', async () => {
    const upload = new FirebaseStorageUpload(() => 'stamp');
    await upload.uploadImage(photo(), () => {}, 'coli');
    // Moves the clock from 25 March to 2 April. A month taken afresh for the second upload would
    // file it under 25-04.
    await p.clock.advance(8 * 86_400_000); // into April
    await upload.uploadImage(photo('IMG_0002.jpg'), () => {}, 'coli');
    // The map lists its keys in insertion order, so this also checks the order of the uploads.
    expect([...p.storage.files.keys()]).toEqual([
      'coli-images/coli-Zavira-25-03/compressed_IMG_0001-stamp.jpg',
      'coli-images/coli-Zavira-25-03/compressed_IMG_0002-stamp.jpg',
    ]);
    // January is month 0 in `Date` and is written 01, after the last two digits of the year.
    expect(monthSegment(new Date(2031, 0, 1).getTime())).toBe('31-01');
  });

  // Path separators become underscores and leading dots disappear, accents are reduced to plain
  // letters, and a name with nothing usable left becomes "photo". The stamp goes before the
  // extension, or at the end when there is none.
  it.each([
    ['../../etc/passwd', 'etc_passwd-s'],
    ['a/b\\c.jpg', 'a_b_c-s.jpg'],
    ['photo "du" colis\'.png', 'photo_du_colis_-s.png'],
    ['صورة.jpg', 'photo-s.jpg'],
    ['Kaédi.jpeg', 'Kaedi-s.jpeg'],
  ])('turns the picked name %j into one plain segment', (name, safe) => {
    const file = safeFileName(name, 's');
    expect(file).toBe(safe);
    // The three parts are the images folder, the company and month folder, and the file, so a
    // picked name cannot add a level.
    expect(storagePath('coli', '25-03', file).split('/')).toHaveLength(3);
  });

  it('refuses a folder word that is not one', () => {
    // A folder word is refused outright, whereas a file name is rewritten.
    expect(() => storagePath('../coli', '25-03', 'x.jpg')).toThrow();
  });

  it('uploads the picked file itself when the compressor gives nothing, and reports progress in percent', async () => {
    // Null stands for a compressor without a result. The original is then sent, which is why the
    // path below lacks the "compressed_" prefix.
    p.photos.compressed = null;
    const seen: number[] = [];
    const url = await new FirebaseStorageUpload(() => 's').uploadImage(photo('raw.png'), (pc) => seen.push(pc), 'coli');
    // The address carries the path in encoded form, with its slashes escaped, so the expected path
    // is encoded too.
    expect(url).toContain(encodeURIComponent('coli-images/coli-Zavira-25-03/raw-s.png'));
    expect(seen).toEqual([100]);
    expect(p.photos.compressions[0]).toEqual({ quality: 70, minWidth: 1920, minHeight: 1080 });
  });

  it('names the failing step', async () => {
    const upload = new FirebaseStorageUpload(() => 's');
    // Five failures end the upload and four, set below, are survived: the fifth attempt at
    // compressing is the last.
    p.photos.compressFailures = 5;
    await expect(upload.uploadImage(photo(), () => {}, 'coli')).rejects.toThrow(/^Error uploading image: Error compressing image: cannot decode/);
    p.photos.compressFailures = 4;
    // Compression now succeeds in the end, so the storage error is the one that surfaces, with the
    // outer prefix alone.
    p.storage.fail = new Error('storage/unauthorized');
    await expect(upload.uploadImage(photo(), () => {}, 'coli')).rejects.toThrow(/^Error uploading image: storage\/unauthorized/);
  });
});

describe('options and price', () => {
  it('adds an option’s amount when chosen and takes it off again', () => {
    const c = detail();
    // These are the options' own numbers, not positions in the list: 1 is absent because the table
    // does not offer it. `toggleIndex` takes the same numbers.
    expect(c.options.map((o) => o.index)).toEqual([0, 2]);
    c.toggleIndex(0);
    expect(c.price).toBe(1800);
    c.toggleIndex(2);
    expect(c.price).toBe(2050);
    expect(c.selectedOptions).toEqual([0, 2]);
    // Taking an option off subtracts just its own amount: 2050 - 300 = 1750, then 1750 - 250 =
    // 1500.
    c.toggleIndex(0);
    expect(c.price).toBe(1750);
    c.toggleIndex(2);
    expect(c.price).toBe(1500);
    // A second controller starts from 1500 again, so choices are not written into the shared
    // table.
    expect(detail().price).toBe(1500);
  });

  it('shows no option and the offer’s price for a company without a table', () => {
    const c = detail('Sans Tarif');
    expect(c.options).toEqual([]);
    // Toggling an option that is not on offer must leave the price alone.
    c.toggleIndex(0);
    expect(c.price).toBe(1500);
  });
});

describe('photo upload', () => {
  it('uploads the picked photo and keeps its address', async () => {
    const c = detail();
    // This is what the picker hands back; tests that leave it unset act as a user who cancels.
    p.photos.next = photo();
    await c.takeImage('camera');
    expect(p.photos.sources).toEqual(['camera']);
    expect(c.photoFile?.name).toBe('IMG_0001.jpg');
    expect(c.photoUrl).toMatch(/^https:\/\/storage\.test\//);
    expect(c.isUploading).toBe(false);
    expect(c.uploadFailed).toBe(false);
  });

  it('changes nothing when the user picks nothing', async () => {
    const c = detail();
    await c.takeImage('gallery');
    expect(c.photoFile).toBeNull();
    expect(c.isUploading).toBe(false);
  });

  it('offline: shows the photo, says why it was not sent and offers to retry', async () => {
    const c = detail();
    p.connectivity.kinds = ['none'];
    p.photos.next = photo();
    await c.takeImage('gallery');
    expect(c.photoFile).not.toBeNull();
    expect(c.photoUrl).toBeNull();
    expect(c.uploadFailed).toBe(true);
    expect(errors()).toEqual([CONNECTIVITY]);
    p.connectivity.kinds = ['wifi'];
    // Sends the photo already held, with no second pick.
    await c.uploadPhoto();
    expect(c.photoUrl).not.toBeNull();
    expect(c.uploadFailed).toBe(false);
  });

  it('gives up after 15 seconds and ignores the late result', async () => {
    const c = detail();
    // Replaced once the upload starts, which lets the test complete it after the controller has
    // given up.
    let finish: () => void = () => {};
    p.storage.put = (path: string, data: Blob, onProgress?: (pr: UploadProgress) => void) =>
      new Promise<void>((resolve) => {
        finish = () => {
          p.storage.files.set(path, data);
          onProgress?.({ transferred: 1, total: 1 });
          resolve();
        };
      });
    p.photos.next = photo();
    // Not awaited yet: the upload cannot end by itself, so the clock has to move first.
    const run = c.takeImage('camera');
    await p.clock.advance(15_000);
    await run;
    // A timeout drops the photo, unlike the offline case above, which keeps it for a retry.
    expect(c.photoFile).toBeNull();
    expect(c.isUploading).toBe(false);
    expect(errors()).toEqual([CONNECTIVITY]);

    // The late success stores the file and reports progress, yet must set neither address and
    // raise no second error.
    finish();
    await p.clock.advance(0);
    expect(c.photoUrl).toBeNull();
    expect(c.uploader.lastUrl).toBeNull();
    expect(errors()).toHaveLength(1);
  });

  it('keeps the earlier address when a later upload fails, and says so', async () => {
    const c = detail();
    p.photos.next = photo();
    await c.takeImage('camera');
    const first = c.photoUrl;
    p.storage.fail = new Error('network');
    p.photos.next = photo('IMG_0002.jpg');
    await c.takeImage('camera');
    // The address still belongs to the first photo, so it says nothing about the latest one;
    // `uploadFailed` is what tells them apart.
    expect(c.photoUrl).toBe(first);
    expect(c.uploadFailed).toBe(true);
    expect(errors()).toEqual([CONNECTIVITY]);
  });
});

describe('booking', () => {
  // Everything is valid except the missing photo, so a test can spoil one condition and see that
  // one refused.
  async function ready(): Promise<DetailBusColiController> {
    p.identity.signInAs({ email: '0022222000001@zavira.mr', isAnonymous: false });
    const c = detail();
    c.setName('Ahmed Salem');
    c.setPhone('36123456');
    return c;
  }

  it.each([
    ['', '36123456', 'Nom du destinataire ne peut pas être vide', null],
    ['Aïcha', '36123456', 'Le nom ne peut contenir que des lettres et des espaces', null],
    ['Ali 2', '36123456', 'Le nom ne peut contenir que des lettres et des espaces', null],
    ['Ali', '', null, 'Le numéro de téléphone ne peut pas être vide.'],
    ['Ali', '3612345', null, 'Le numéro de téléphone doit contenir exactement 8 chiffres.'],
  ])('refuses the recipient %j / %j', async (name, phone, nameError, phoneError) => {
    const c = await ready();
    c.setName(name);
    c.setPhone(phone);
    expect(await c.reserve()).toBeNull();
    // Each row spoils one field, and the other field's error must stay null.
    expect([c.nameError, c.phoneError]).toEqual([nameError, phoneError]);
  });

  it('opens the sign-in for a visitor without an account of the application', async () => {
    const c = await ready();
    // Replaces the account set by `ready`. The photo is missing as well, so the sign-in must open
    // without waiting for one.
    p.identity.signInAs({ email: null, isAnonymous: true });
    expect(await c.reserve()).toBeNull();
    expect(signIns).toBe(1);
  });

  it('needs the photo', async () => {
    const c = await ready();
    expect(await c.reserve()).toBeNull();
    expect(errors()).toEqual(['image est obligatoire pour réserver le colis']);
  });

  it.each([
    ['a re-upload failed', 'fail'],
    ['a re-upload timed out', 'hang'],
    ['a re-upload found no network', 'offline'],
  ] as const)('books nothing when %s: the address on hand is the earlier photo’s', async (_, fault) => {
    const c = await ready();
    p.photos.next = photo();
    await c.takeImage('camera');
    expect(c.photoUrl).not.toBeNull();
    if (fault === 'fail') p.storage.fail = new Error('network');
    // Never settles, so only the 15 second limit ends this upload.
    if (fault === 'hang') p.storage.put = () => new Promise<void>(() => {});
    if (fault === 'offline') p.connectivity.kinds = ['none'];
    p.photos.next = photo('IMG_0002.jpg');
    const run = c.takeImage('camera');
    // The hanging case needs this wait; the same steps serve all three faults.
    await p.clock.advance(15_000);
    await run;
    expect(await c.reserve()).toBeNull();
    // The failed upload may have reported an error of its own already, so the photo message is
    // searched for among them.
    expect(errors()).toContain('image est obligatoire pour réserver le colis');
  });

  it('completes a copy of the parcel with the recipient, options, price and photo', async () => {
    const c = await ready();
    p.photos.next = photo();
    await c.takeImage('camera');
    // Option 2 adds 250 to 1500, which gives the 1750 expected below.
    c.toggleIndex(2);
    const coli = await c.reserve();
    expect(coli?.toJson()).toMatchObject({
      name: 'Ahmed Salem',
      phone: '36123456',
      options: [2],
      price: 1750,
      societe: 'Zavira',
      idOffre: 'colis-1',
      urlImage: c.photoUrl,
      logoCompagnie: 'https://logo.test/z.svg',
      coliId: 'Small',
    });
    // The controller's own parcel stays without a recipient, so a later booking does not start
    // from values filled in by this one.
    expect(coli).not.toBe(c.coli);
    expect(c.coli.name).toBeNull();
  });
});
