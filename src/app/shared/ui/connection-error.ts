import { Injectable } from '@angular/core';

export const CONNECTION_ERROR = 'Please check your connection';

/** The app's one error message, in the system's plain modal message box. */
@Injectable({ providedIn: 'root' })
export class ConnectionError {
  show(): void {
    window.alert(CONNECTION_ERROR);
  }
}
