import { Environment } from './environment.model';

/** Release settings. */
export const environment: Environment = {
  release: true,
  serviceBaseUrl: 'https://katalog.sorvela.app/api/',
  gateMarker: 'SrvGate7Kq2x',
  pushAppId: '6f1c2d8e-4b7a-4e59-9c3d-2a8b5e7f0c14',
  pushSenderId: '418203957164',
  storePageLink: 'https://play.google.com/store/apps/details?id=app.sorvela',
  makerName: 'Sorvela Labs',
  productName: 'Sorvela',
};
