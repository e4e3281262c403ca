/** The settings of one build. Every value the app is configured with lives here. */
export interface Environment {
  /** A release build: its service address must be https. */
  readonly release: boolean;
  /**
   * Base address of the catalogue service, ending with "/". A path starting with "/" is
   * resolved against the page's own origin (the local service serves the app and the API).
   */
  readonly serviceBaseUrl: string;
  /** The content gate's marker, agreed with the service (12 characters). */
  readonly gateMarker: string;
  /** Push service application id (UUID text form). */
  readonly pushAppId: string;
  /** Push sender project number (12 digits). */
  readonly pushSenderId: string;
  /** The app's page in the store, opened by the rating prompt. */
  readonly storePageLink: string;
  /** Who makes the app, as the privacy policy names them. */
  readonly makerName: string;
  /** The app's name, as the privacy policy names it. */
  readonly productName: string;
}
