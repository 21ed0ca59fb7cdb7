import { addIcons } from 'ionicons';
import {
  add,
  arrowBack,
  arrowForward,
  basket,
  cart,
  checkmarkCircle,
  chevronBack,
  close,
  cloudOffline,
  cube,
  globeOutline,
  list,
  pause,
  person,
  play,
  remove,
  search,
  trash,
} from 'ionicons/icons';

/** Icons are bundled rather than fetched, so they show offline and in the phone shell alike. */
export function registerIcons(): void {
  addIcons({
    add,
    'arrow-back': arrowBack,
    'arrow-forward': arrowForward,
    basket,
    cart,
    'checkmark-circle': checkmarkCircle,
    'chevron-back': chevronBack,
    close,
    'cloud-offline': cloudOffline,
    cube,
    'globe-outline': globeOutline,
    list,
    pause,
    person,
    play,
    remove,
    search,
    trash,
  });
}
