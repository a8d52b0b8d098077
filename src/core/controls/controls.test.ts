/*
 * Checks the controls' plain logic without rendering a component: button sizes, the recorded
 * screen size, the alert dialog's buttons and the storage keys of folding cards. The layout
 * functions take their default height from SizeConfig's static fields, so tests set a screen with
 * init and then compare results. That state is shared by the whole module, which is why it is put
 * back after each test. Translations run through the real table rather than a stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../i18n/translate';
import { alertDialogButtons } from './alertDialogButtons';
import { expansionTileStorageKey } from './display/expansionTileKey';
import { defaultbuttonLayout, loddingbuttonHeight } from './buttonLayout';
import { SizeConfig } from './SizeConfig';

// Restores the size only. The source taken by follow() stays registered, so just one test here can
// exercise a first follow() call.
afterEach(() => SizeConfig.init({ width: 375, height: 812 }));

describe('Defaultbutton layout', () => {
  it.each([
    ['fr', 0],
    ['ar', 180],
  ] as const)('turns the arrow by %s degrees in %s', (language, rotation) => {
    expect(defaultbuttonLayout({}, language).arrowRotation).toBe(rotation);
  });

  it('sizes itself from the recorded screen height unless told otherwise', () => {
    SizeConfig.init({ width: 390, height: 844 });
    // The default height is evaluated at each call, so the init above already counts: 844 * 50 /
    // 812 is about 51.97, and the arrow comes to about 17.67.
    const layout = defaultbuttonLayout({}, 'fr');
    expect(layout.height).toBeCloseTo((844 * 50) / 812);
    expect(layout.arrowSize).toBeCloseTo((844 * 17) / 812);
    expect(layout.width).toBeUndefined();
    expect(layout.minWidth).toBe(30);
    expect(defaultbuttonLayout({ height: 40, width: 200 }, 'fr')).toMatchObject({ height: 40, width: 200 });
    expect(loddingbuttonHeight(undefined)).toBeCloseTo((844 * 45) / 812);
    expect(loddingbuttonHeight(60)).toBe(60);
  });
});

describe('SizeConfig', () => {
  it('keeps the last good screen when the screen reports no size', () => {
    SizeConfig.init({ width: 390, height: 844 });
    // init returns before writing anything when either side is not above zero, so 390 by 844
    // survives whole.
    SizeConfig.init({ width: 0, height: 0 });
    expect([SizeConfig.screenWidth, SizeConfig.screenHeight]).toEqual([390, 844]);
    expect(SizeConfig.heightOf(812)).toBe(844);
    expect(SizeConfig.widthOf(375)).toBe(390);
  });

  it('follows the screen from the first call on, through every resize', () => {
    const listeners: Array<() => void> = [];
    const screen = { innerWidth: 390, innerHeight: 844, addEventListener: (_: 'resize', l: () => void) => listeners.push(l) };
    SizeConfig.follow(screen);
    expect([SizeConfig.screenWidth, SizeConfig.screenHeight]).toEqual([390, 844]);

    // Changes the same object that was followed, because the listener reads its sizes afresh on
    // each resize.
    Object.assign(screen, { innerWidth: 844, innerHeight: 390 });
    for (const l of listeners) l();
    expect([SizeConfig.screenWidth, SizeConfig.screenHeight]).toEqual([844, 390]);

    // The copy shares addEventListener, so a second registration would show up in the same array;
    // width 844 rather than 1 shows the new source was not even read.
    SizeConfig.follow({ ...screen, innerWidth: 1, innerHeight: 1 });
    expect(listeners).toHaveLength(1);
    expect(SizeConfig.screenWidth).toBe(844);
  });
});

describe('AlertDialogWidget buttons', () => {
  const ar = (key: string) => translate(key, 'ar');

  it('shows only "Continue" without a back action', () => {
    const action = vi.fn();
    const buttons = alertDialogButtons({ action }, ar);
    expect(buttons.map((b) => b.text)).toEqual(['متابعة']);
    // Returning false is what keeps Ionic from dismissing the alert after the tap.
    expect(buttons[0].handler()).toBe(false);
    expect(action).toHaveBeenCalledOnce();
  });

  it('puts "Retour" first when there is a back action, each button running its own action', () => {
    const action = vi.fn();
    const back = vi.fn();
    const buttons = alertDialogButtons({ action, back }, (key) => translate(key, 'fr'));
    expect(buttons.map((b) => [b.text, b.cssClass])).toEqual([
      ['Retour', 'zv-alert-back'],
      ['Continuer', 'zv-alert-continue'],
    ]);
    // Neither button closes the dialog by itself.
    expect(buttons[0].handler()).toBe(false);
    expect(back).toHaveBeenCalledOnce();
    expect(action).not.toHaveBeenCalled();
  });
});

describe('ExpansionTileCustom page storage key', () => {
  it('keeps cards apart: by storage key, by text title, and not at all for other titles', () => {
    const cards: [unknown, string | undefined][] = [
      ['Achat 1', undefined],
      ['Achat 2', undefined],
      [{ type: 'div' }, 'purchase-a'],
      [{ type: 'div' }, 'purchase-b'],
    ];
    // The first two keys come from the titles, as in "expansion-tile:Achat 1", the last two from
    // the storage key, as in "expansion-tile:purchase-a".
    const keys = cards.map(([title, key]) => expansionTileStorageKey(title as never, key));
    expect(new Set(keys).size).toBe(cards.length);
    expect(keys).not.toContain(null);
    // Two cards with rich titles and no key would otherwise unfold together when rebuilt.
    expect(expansionTileStorageKey({ type: 'div' } as never)).toBeNull();
    // A number renders as text but is not a string, so it gives no key either.
    expect(expansionTileStorageKey(42)).toBeNull();
  });
});
