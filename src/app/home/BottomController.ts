import { currentCompteHasRole } from '../../accounts/currentCompte';
import { Roles } from '../../accounts/Roles';
import { Observable } from '../../core/state/Observable';
import { register } from '../../core/state/registry';
import { homeController } from '../../core/home/HomeController';

declare module '../../core/state/registry' {
  interface RegistryTypes {
    bottomController: BottomController;
  }
}

export type TabPage = 'trips' | 'parcels' | 'scanner' | 'purchases' | 'profile';

/** Pages behind the bar's positions; the scanner takes position 2 for accounts with `read`. */
export function pageForIndex(index: number, hasRead: boolean): TabPage | null {
  switch (index) {
    case 0:
      return 'trips';
    case 1:
      return 'parcels';
    case 2:
      return hasRead ? 'scanner' : 'purchases';
    case 3:
      return hasRead ? 'purchases' : 'profile';
    case 4:
      return 'profile';
    default:
      return null;
  }
}

/** The bar's items in order for an account with or without the role `read`. */
export function tabsFor(hasRead: boolean): TabPage[] {
  return hasRead ? ['trips', 'parcels', 'scanner', 'purchases', 'profile'] : ['trips', 'parcels', 'purchases', 'profile'];
}

/** The home shell's state: which bar item is selected and which page the body shows. */
export class BottomController extends Observable {
  selectedIndex = 0;
  currentPage: TabPage = 'trips';
  /** Counts the parcel home's selections: that page is built anew each time it is chosen. */
  pageGeneration = 0;

  constructor(private readonly hasRead: () => boolean = () => currentCompteHasRole(Roles.read)) {
    super();
    homeController();
    // The shell's tabs (the scanner going back to the trip home) reach the shell through this.
    register('bottomController', this);
  }

  changeSelectedValue(index: number): void {
    const page = pageForIndex(index, this.hasRead());
    if (page !== null) {
      this.selectedIndex = index;
      if (page === 'parcels') this.pageGeneration++;
      this.currentPage = page;
    }
    this.notify();
  }
}
