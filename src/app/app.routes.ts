import { Routes } from '@angular/router';
import { screen } from './start/screen-task';

/**
 * The route table. A path matches only as a whole; only the empty path redirects and there
 * is no catch-all. Every screen is loaded in the background once the first one is up.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'about', pathMatch: 'full' },
  { path: 'home', loadComponent: screen(() => import('./home/home.page').then((m) => m.HomePage)) },
  { path: 'list', loadComponent: screen(() => import('./list/list.page').then((m) => m.ListPage)) },
  { path: 'ongoing', loadComponent: screen(() => import('./ongoing/ongoing.page').then((m) => m.OngoingPage)) },
  { path: 'complete', loadComponent: screen(() => import('./complete/complete.page').then((m) => m.CompletePage)) },
  { path: 'about', loadComponent: screen(() => import('./about/about.page').then((m) => m.AboutPage)) },
  { path: 'movie', loadComponent: screen(() => import('./movie/movie.page').then((m) => m.MoviePage)) },
  { path: 'genre', loadComponent: screen(() => import('./genre/genre.page').then((m) => m.GenrePage)) },
  {
    path: 'genredetail/:id',
    loadComponent: screen(() => import('./genredetail/genredetail.page').then((m) => m.GenredetailPage)),
  },
  { path: 'video/:id', loadComponent: screen(() => import('./video/video.page').then((m) => m.VideoPage)) },
  { path: 'episode/:id', loadComponent: screen(() => import('./episode/episode.page').then((m) => m.EpisodePage)) },
  {
    path: 'moviedetail/:id',
    loadComponent: screen(() => import('./moviedetail/moviedetail.page').then((m) => m.MoviedetailPage)),
  },
  {
    path: 'movieplay/:id',
    loadComponent: screen(() => import('./movieplay/movieplay.page').then((m) => m.MovieplayPage)),
  },
  { path: 'download/:id', loadComponent: screen(() => import('./download/download.page').then((m) => m.DownloadPage)) },
  { path: 'pencarian', loadComponent: screen(() => import('./pencarian/pencarian.page').then((m) => m.PencarianPage)) },
  {
    path: 'pengaturan',
    loadComponent: screen(() => import('./pengaturan/pengaturan.page').then((m) => m.PengaturanPage)),
  },
  { path: 'privacy', loadComponent: screen(() => import('./privacy/privacy.page').then((m) => m.PrivacyPage)) },
  {
    path: 'pencarianmovie',
    loadComponent: screen(() => import('./pencarianmovie/pencarianmovie.page').then((m) => m.PencarianmoviePage)),
  },
  { path: 'riwayat', loadComponent: screen(() => import('./riwayat/riwayat.page').then((m) => m.RiwayatPage)) },
  { path: 'favorite', loadComponent: screen(() => import('./favorite/favorite.page').then((m) => m.FavoritePage)) },
  {
    path: 'maintenance',
    loadComponent: screen(() => import('./maintenance/maintenance.page').then((m) => m.MaintenancePage)),
  },
  {
    path: 'jadwalrilis',
    loadComponent: screen(() => import('./jadwalrilis/jadwalrilis.page').then((m) => m.JadwalrilisPage)),
  },
];
