import { addIcons } from 'ionicons';
import { basket, cart, chevronBack, cube, globeOutline, list, person } from 'ionicons/icons';

/** Icons are bundled rather than fetched, so they show offline and in the phone shell alike. */
export function registerIcons(): void {
  addIcons({
    basket,
    cart,
    person,
    list,
    cube,
    'globe-outline': globeOutline,
    'chevron-back': chevronBack,
  });
}
