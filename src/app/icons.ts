import { addIcons } from 'ionicons';
import {
  arrowForward,
  checkmarkCircleOutline,
  film,
  heart,
  home,
  list,
  search,
  time,
  videocam,
  warning,
} from 'ionicons/icons';

/** Registers every icon the app draws, under the names its templates use. */
export function registerIcons(): void {
  addIcons({
    'arrow-forward': arrowForward,
    'checkmark-circle-outline': checkmarkCircleOutline,
    film,
    heart,
    home,
    search,
    time,
    // menu entries name these by their older platform-specific names
    'ios-videocam': videocam,
    'ios-list': list,
    'ios-warning': warning,
  });
}
