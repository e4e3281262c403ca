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

async function fetchReply(url: string, signal?: AbortSignal): Promise<TransportReply> {
  const response = await fetch(url, { method: 'GET', signal });
  return { status: response.status, body: await response.text() };
}

interface EarlyRequest {
  readonly reply: Promise<TransportReply>;
  readonly controller: AbortController;
}

/** GETs sent before the app was set up, each waiting for the first `FetchTransport.get` of its address. */
const early = new Map<string, EarlyRequest>();

/**
 * How long an early answer waits to be taken once it has come. It is meant for the start's
 * first screen, which takes it within moments; one that no screen took is dropped, so that a
 * request asked much later is sent anew rather than handed an old answer.
 */
export const EARLY_ANSWER_KEPT_MS = 10_000;

/**
 * Sends a GET at once, before the app that will need its answer is set up: the first
 * `FetchTransport.get` of the same address takes it over instead of sending its own, and any
 * later one sends anew. For an answer the first screen waits on, which then no longer waits for
 * the screen's code to arrive before it is even asked. Resolves like that `get`.
 */
export function sendEarly(url: string): Promise<TransportReply> {
  const sent = early.get(url);
  if (sent) return sent.reply;
  const controller = new AbortController();
  const reply = fetchReply(url, controller.signal);
  const request = { reply, controller };
  early.set(url, request);
  const drop = () => setTimeout(() => early.get(url) === request && early.delete(url), EARLY_ANSWER_KEPT_MS);
  // a failure is handed to whoever takes the request; with no one, it is nobody's concern
  reply.then(drop, drop);
  return reply;
}

/** An early request taken over by `signal`'s owner: aborting it aborts the request. */
function takeOver(request: EarlyRequest, signal?: AbortSignal): Promise<TransportReply> {
  if (!signal) return request.reply;
  const abort = () => request.controller.abort(signal.reason);
  if (signal.aborted) abort();
  else signal.addEventListener('abort', abort, { once: true });
  return request.reply.finally(() => signal.removeEventListener('abort', abort));
}

@Injectable()
export class FetchTransport extends Transport {
  override get(url: string, signal?: AbortSignal): Promise<TransportReply> {
    const request = early.get(url);
    if (!request) return fetchReply(url, signal);
    early.delete(url);
    return takeOver(request, signal);
  }
}
