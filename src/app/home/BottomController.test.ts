/*
 * Checks how a tap on a bar position becomes a page, and what the controller changes or leaves
 * alone on the way. The tests drive changeSelectedValue and read the selection back, mostly with
 * the default role check, which looks at the current account. The table fixes the positions for
 * accounts with and without the read role, and the later tests cover role changes, positions that
 * have no page, the parcel page's counter and the shared home object. The last group fixes the
 * bar's own order of items.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePorts } from '../../platform/fakes/fakePorts';
import { Compte } from '../../accounts/Compte';
import { setCurrentCompte } from '../../accounts/currentCompte';
import { Roles } from '../../accounts/Roles';
import { isRegistered, lookup } from '../../core/state/registry';
import { BottomController, tabsFor, type TabPage } from './BottomController';

beforeEach(() => {
  installFakePorts();
});

function selectAndRead(controller: BottomController, index: number) {
  controller.changeSelectedValue(index);
  return { index: controller.selectedIndex, page: controller.currentPage };
}

describe('changeSelectedValue', () => {
  // Position 4 gives the profile even to a traveller, whose bar has just four items, at 0 to 3.
  // The selling role alone moves nothing: only read shifts the purchases from 2 to 3.
  it.each<[string, Roles[], [number, TabPage][]]>([
    [
      'a traveller',
      [],
      [
        [0, 'trips'],
        [1, 'parcels'],
        [2, 'purchases'],
        [3, 'profile'],
        [4, 'profile'],
      ],
    ],
    [
      'an agent with read',
      [Roles.read, Roles.vendeur, Roles.validate],
      [
        [0, 'trips'],
        [1, 'parcels'],
        [2, 'scanner'],
        [3, 'purchases'],
        [4, 'profile'],
      ],
    ],
    [
      'a seller without read',
      [Roles.vendeur],
      [
        [2, 'purchases'],
        [3, 'profile'],
      ],
    ],
  ])('maps the positions for %s', (_, roles, table) => {
    setCurrentCompte(new Compte({ phone: '22233000002', roles: new Set(roles) }));
    const controller = new BottomController();
    for (const [index, page] of table) expect(selectAndRead(controller, index)).toEqual({ index, page });
  });

  it('reads the roles of the account current at the tap', () => {
    const controller = new BottomController();
    expect(selectAndRead(controller, 2).page).toBe('purchases');
    // The controller is kept and only the account changes: the role check runs inside each
    // selection, so the same position 2 now leads to the scanner.
    setCurrentCompte(new Compte({ roles: new Set([Roles.read]) }));
    expect(selectAndRead(controller, 2).page).toBe('scanner');
  });

  // None of these matches a position, so index and page stay at 3 and profile, while observers are
  // still told once.
  it.each([-1, 5, 1.5])('keeps the selection for index %d but still notifies', (index) => {
    const controller = new BottomController();
    controller.changeSelectedValue(3);
    let notified = 0;
    controller.subscribe(() => notified++);
    controller.changeSelectedValue(index);
    expect({ index: controller.selectedIndex, page: controller.currentPage, notified }).toEqual({ index: 3, page: 'profile', notified: 1 });
  });

  it('builds the parcel home anew at every selection and keeps the other pages', () => {
    const controller = new BottomController();
    controller.changeSelectedValue(1);
    const first = controller.pageGeneration;
    controller.changeSelectedValue(1);
    // The counter goes from 1 to 2 on choosing the parcels again, though the page is the same. The
    // trips and the profile then leave it at 2.
    expect(controller.pageGeneration).toBeGreaterThan(first);
    const second = controller.pageGeneration;
    controller.changeSelectedValue(0);
    controller.changeSelectedValue(3);
    expect(controller.pageGeneration).toBe(second);
  });

  it('registers the home state object once, on the first shell', () => {
    expect(isRegistered('homeController')).toBe(false);
    new BottomController();
    const home = lookup('homeController');
    new BottomController();
    // A second shell must find the first one's home object, or state held there would be lost when
    // the shell is built again.
    expect(lookup('homeController')).toBe(home);
  });
});

describe('bar items', () => {
  it('has four items for a traveller and five, with the scanner third, for read', () => {
    expect(tabsFor(false)).toEqual(['trips', 'parcels', 'purchases', 'profile']);
    expect(tabsFor(true)).toEqual(['trips', 'parcels', 'scanner', 'purchases', 'profile']);
  });
});
