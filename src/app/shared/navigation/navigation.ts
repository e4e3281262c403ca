import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

/**
 * Forward and root navigation on the screen stack. A navigation that cannot be made (a path
 * the route table does not have) is written to the debug log; the current screen stays.
 */
@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private readonly nav = inject(NavController);

  forward(path: string): Promise<boolean> {
    return this.settle(path, this.nav.navigateForward(path));
  }

  /** Opens a title's detail screen, the target of every title card; a title without id opens nothing. */
  openTitle(id: number | undefined): void {
    if (id !== undefined) void this.forward(`/video/${id}`);
  }

  /** Opens a film's own detail screen, which only the film favourites lead to; no id opens nothing. */
  openFilm(id: number | undefined): void {
    if (id !== undefined) void this.forward(`/moviedetail/${id}`);
  }

  /**
   * Goes back one screen on the stack, as the toolkit's back button does; with none beneath,
   * to `fallback` (the back buttons' "/home"). Answers whether it went anywhere.
   */
  async back(fallback: string): Promise<boolean> {
    try {
      if (await this.nav.pop()) return true;
    } catch (error) {
      console.debug('going back failed', error);
    }
    return this.settle(fallback, this.nav.navigateBack(fallback));
  }

  /** Clears the stack and shows the path's screen alone; the browser history gets no new entry. */
  root(path: string): Promise<boolean> {
    return this.settle(path, this.nav.navigateRoot(path, { replaceUrl: true }));
  }

  private async settle(path: string, navigation: Promise<boolean>): Promise<boolean> {
    try {
      return await navigation;
    } catch (error) {
      console.debug(`navigation to ${path} failed`, error);
      return false;
    }
  }
}
