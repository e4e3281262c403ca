import { inject, signal } from '@angular/core';
import { FavoriteEntry, Favorites, FavoritesKey, FavoritesStore } from './favorites-store';
import { Toasts } from '../shared/ui/toasts';

export const ADDED_TO_FAVORITES = 'Ditambahkan ke favorit';
export const REMOVED_FROM_FAVORITES = 'Dihapus dari favorit';

/**
 * The favourite state of the title a detail screen shows, on one storage key. `favorit`
 * chooses the control's form; it changes at once on a tap, before anything is stored, and
 * the toast shows whatever the store later does.
 */
export class FavoriteToggle {
  readonly favorit = signal(false);
  /** Set once the user has tapped: from then on the flag follows the taps alone. */
  private tapped = false;

  constructor(
    private readonly store: FavoritesStore,
    private readonly toasts: Toasts,
  ) {}

  /** The initial state, once per screen: a stored entry with this id fills the control. */
  lookUp(routeId: string | undefined): void {
    if (routeId === undefined) return;
    void this.store.contains(routeId).then((found) => {
      // an answer read before a tap must not undo that tap
      if (found && !this.tapped) this.favorit.set(true);
    });
  }

  saveToFav(item: FavoriteEntry): void {
    this.tapped = true;
    this.favorit.set(true);
    void this.store.add(item);
    void this.toasts.show(ADDED_TO_FAVORITES);
  }

  remove(item: FavoriteEntry): void {
    this.tapped = true;
    this.favorit.set(false);
    void this.toasts.show(REMOVED_FROM_FAVORITES);
    void this.store.removeById(item['id']);
  }
}

/** The favourite state of a detail screen on `key`; made where `inject` works (a screen's field). */
export function favoriteToggle(key: FavoritesKey): FavoriteToggle {
  return new FavoriteToggle(inject(Favorites).store(key), inject(Toasts));
}
