import { Injectable } from '@angular/core';

export interface TransportReply {
  readonly status: number;
  readonly body: string;
}

/**
 * Sends one plain GET and hands back the status and the body text. Rejects on network errors,
 * and when `signal` aborts before the body has been read.
 */
export abstract class Transport {
  abstract get(url: string, signal?: AbortSignal): Promise<TransportReply>;
}

@Injectable()
export class FetchTransport extends Transport {
  override async get(url: string, signal?: AbortSignal): Promise<TransportReply> {
    const response = await fetch(url, { method: 'GET', signal });
    return { status: response.status, body: await response.text() };
  }
}
