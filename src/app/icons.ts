import { addIcons } from 'ionicons';
import {
  add,
  arrowBack,
  arrowForward,
  basket,
  cart,
  chevronBack,
  close,
  cube,
  eye,
  eyeOff,
  globeOutline,
  list,
  pause,
  person,
  play,
  remove,
  search,
  star,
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
    'chevron-back': chevronBack,
    close,
    cube,
    eye,
    'eye-off': eyeOff,
    'globe-outline': globeOutline,
    list,
    pause,
    person,
    play,
    remove,
    search,
    star,
    trash,
  });
}
