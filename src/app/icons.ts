import { addIcons } from 'ionicons';
import {
  arrowBackSharp,
  checkmarkCircleOutline,
  cloudDownload,
  film,
  heart,
  heartOutline,
  home,
  list,
  play,
  playCircle,
  search,
  star,
  starOutline,
  time,
  videocam,
  warning,
} from 'ionicons/icons';

/** Registers every icon the app draws, under the names its templates use. */
export function registerIcons(): void {
  addIcons({
    'arrow-back-sharp': arrowBackSharp,
    'cloud-download': cloudDownload,
    'heart-outline': heartOutline,
    play,
    'play-circle': playCircle,
    star,
    'star-outline': starOutline,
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
