import { Injectable } from '@angular/core';

export interface TransportReply {
  readonly status: number;
  readonly body: string;
}

/** Sends one plain GET and hands back the status and the body text. Rejects on network errors. */
export abstract class Transport {
  abstract get(url: string): Promise<TransportReply>;
}

@Injectable()
export class FetchTransport extends Transport {
  override async get(url: string): Promise<TransportReply> {
    const response = await fetch(url, { method: 'GET' });
    return { status: response.status, body: await response.text() };
  }
}
