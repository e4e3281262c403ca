import { Signal, computed, inject, signal } from '@angular/core';
import { FavoriteEntry, Favorites, FavoritesKey, FavoritesStore } from './favorites-store';
import { Toasts } from '../shared/ui/toasts';

export const ADDED_TO_FAVORITES = 'Ditambahkan ke favorit';
export const REMOVED_FROM_FAVORITES = 'Dihapus dari favorit';

/**
 * The favourite state of the title a detail screen shows, on one storage key. `favorit`
 * chooses the control's form: the held list's word until the user taps, then the taps alone,
 * so it changes at once on a tap, before anything is stored, and a read that lands after a
 * tap does not undo it; the toast shows whatever the store later does.
 */
export class FavoriteToggle {
  private readonly routeId = signal<string | undefined>(undefined);
  /** The form the last tap chose; null before any tap. */
  private readonly tapped = signal<boolean | null>(null);
  readonly favorit: Signal<boolean>;

  constructor(
    private readonly store: FavoritesStore,
    private readonly toasts: Toasts,
  ) {
    this.favorit = computed(() => {
      const id = this.routeId();
      return this.tapped() ?? (id !== undefined && this.store.holds(id));
    });
  }

  /** The title the screen shows, once per screen: a stored entry with this id fills the control. */
  lookUp(routeId: string | undefined): void {
    if (routeId === undefined) return;
    this.routeId.set(routeId);
    void this.store.load();
  }

  saveToFav(item: FavoriteEntry): void {
    this.tapped.set(true);
    void this.store.add(item);
    void this.toasts.show(ADDED_TO_FAVORITES);
  }

  remove(item: FavoriteEntry): void {
    this.tapped.set(false);
    void this.toasts.show(REMOVED_FROM_FAVORITES);
    void this.store.removeById(item['id']);
  }
}

/** The favourite state of a detail screen on `key`; made where `inject` works (a screen's field). */
export function favoriteToggle(key: FavoritesKey): FavoriteToggle {
  return new FavoriteToggle(inject(Favorites).store(key), inject(Toasts));
}
