/*
 * Maps the app's addresses to its screens and sets up the root router with them. Each screen comes
 * through a dynamic import, so its code stays out of the start bundle until a navigation or the
 * preloading strategy asks for it. The table is also read at run time: the push flow matches the
 * service's target against the router's configuration, so a path renamed here changes which
 * targets open.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PreloadWhenIdle } from './shared/idle-preloading';

/**
 * The route table. A path matches only as a whole; only the empty path redirects and there
 * is no catch-all. Every screen is loaded in the background once the first one is up.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'about', pathMatch: 'full' },
  { path: 'home', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) },
  { path: 'list', loadComponent: () => import('./list/list.page').then((m) => m.ListPage) },
  { path: 'ongoing', loadComponent: () => import('./ongoing/ongoing.page').then((m) => m.OngoingPage) },
  { path: 'complete', loadComponent: () => import('./complete/complete.page').then((m) => m.CompletePage) },
  { path: 'about', loadComponent: () => import('./about/about.page').then((m) => m.AboutPage) },
  { path: 'movie', loadComponent: () => import('./movie/movie.page').then((m) => m.MoviePage) },
  { path: 'genre', loadComponent: () => import('./genre/genre.page').then((m) => m.GenrePage) },
  {
    path: 'genredetail/:id',
    // The `:id` segment reaches the page as text through an input of the same name:
    // `genredetail/7` gives '7'.
    loadComponent: () => import('./genredetail/genredetail.page').then((m) => m.GenredetailPage),
  },
  { path: 'video/:id', loadComponent: () => import('./video/video.page').then((m) => m.VideoPage) },
  { path: 'episode/:id', loadComponent: () => import('./episode/episode.page').then((m) => m.EpisodePage) },
  {
    path: 'moviedetail/:id',
    // The segment is required: `moviedetail` without an id matches no row, and that navigation
    // fails.
    loadComponent: () => import('./moviedetail/moviedetail.page').then((m) => m.MoviedetailPage),
  },
  { path: 'movieplay/:id', loadComponent: () => import('./movieplay/movieplay.page').then((m) => m.MovieplayPage) },
  { path: 'download/:id', loadComponent: () => import('./download/download.page').then((m) => m.DownloadPage) },
  { path: 'pencarian', loadComponent: () => import('./pencarian/pencarian.page').then((m) => m.PencarianPage) },
  { path: 'privacy', loadComponent: () => import('./privacy/privacy.page').then((m) => m.PrivacyPage) },
  {
    path: 'pencarianmovie',
    // Paths are compared segment by segment, so the `pencarian` row above does not catch this
    // address although it begins with the same letters.
    loadComponent: () => import('./pencarianmovie/pencarianmovie.page').then((m) => m.PencarianmoviePage),
  },
  { path: 'favorite', loadComponent: () => import('./favorite/favorite.page').then((m) => m.FavoritePage) },
  { path: 'maintenance', loadComponent: () => import('./maintenance/maintenance.page').then((m) => m.MaintenancePage) },
  { path: 'jadwalrilis', loadComponent: () => import('./jadwalrilis/jadwalrilis.page').then((m) => m.JadwalrilisPage) },
];

/**
 * `forRoot` also registers the router's services, so it belongs in the root of the app only. Input
 * binding must stay on for pages that take `:id` as an input.
 */
@NgModule({
  imports: [
    RouterModule.forRoot(routes, {
      preloadingStrategy: PreloadWhenIdle,
      bindToComponentInputs: true,
      // started by main.ts once the frame is drawn
      initialNavigation: 'disabled',
    }),
  ],
  exports: [RouterModule],
})
export class AppRoutingModule {}
