// The game's Cast receiver page in Chromium, as a Cast device would run it: a stand-in for the
// few calls of Google's receiver framework that the page makes, served from loopback, and a
// bridge between the page's custom namespace and the stand-in device's socket.
import http from 'node:http';
import type { BrowserContext, Page } from 'playwright-core';

import { listenOn } from '../listen';
import type { AppReply, ReceiverApp } from './standInCast';

/** getInstance, addCustomMessageListener, sendCustomMessage and start; messages cross over
 * window.__castDeliver (in) and the __castSend binding (out). */
const FRAMEWORK_STAND_IN = `(function () {
  var listeners = {};
  var started = null;
  var context = {
    addCustomMessageListener: function (namespace, listener) {
      (listeners[namespace] = listeners[namespace] || []).push(listener);
    },
    sendCustomMessage: function (namespace, senderId, data) {
      window.__castSend(namespace, senderId === undefined ? '*' : senderId, JSON.stringify(data));
    },
    start: function (options) {
      started = options;
      window.__castStarted(JSON.stringify(options));
    },
  };
  window.cast = { framework: {
    CastReceiverContext: { getInstance: function () { return context; } },
    system: { MessageType: { JSON: 'json', STRING: 'string' } },
  } };
  // As the framework does: only namespaces started with, JSON ones parsed.
  window.__castDeliver = function (namespace, senderId, text) {
    var type = started && started.customNamespaces && started.customNamespaces[namespace];
    if (!type) return false;
    var data = type === 'json' ? JSON.parse(text) : text;
    (listeners[namespace] || []).forEach(function (listener) {
      listener({ type: 'message', senderId: senderId, data: data });
    });
    return true;
  };
})();`;

export interface FrameworkStandIn {
  readonly url: string;
  stop(): Promise<void>;
}

export async function startFrameworkStandIn(): Promise<FrameworkStandIn> {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'no-store' });
    response.end(FRAMEWORK_STAND_IN);
  });
  const port = await listenOn(server, '127.0.0.1', 0);
  return {
    url: `http://127.0.0.1:${port}/cast_receiver_framework.js`,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export interface ReceiverPage {
  readonly page: Page;
  /** The options the page started the receiver context with, parsed. */
  readonly startOptions: unknown;
  /** Hands the page one message from a sender; false when the namespace was not started. */
  deliver(namespace: string, senderId: string, payload: string): Promise<boolean>;
  /** Every message the page sent: namespace, destination sender ('*' for all), JSON text. */
  readonly sent: [string, string, string][];
}

/** Opens the receiver page and waits until it has started its receiver context. */
export async function openReceiverPage(
  context: BrowserContext,
  address: string,
  onSend: (namespace: string, senderId: string, payload: string) => void = () => undefined,
): Promise<ReceiverPage> {
  const page = await context.newPage();
  const sent: [string, string, string][] = [];
  let markStarted: (options: string) => void = () => undefined;
  const started = new Promise<string>((resolve) => (markStarted = resolve));
  await page.exposeFunction('__castStarted', (options: string) => markStarted(options));
  await page.exposeFunction('__castSend', (namespace: string, senderId: string, text: string) => {
    sent.push([namespace, senderId, text]);
    onSend(namespace, senderId, text);
  });
  await page.goto(address);
  const startOptions: unknown = JSON.parse(await started);
  return {
    page,
    startOptions,
    sent,
    // A script as text: the test's own transpiler must not rewrite what runs in the page.
    deliver: (namespace, senderId, payload) =>
      page.evaluate<boolean>(
        `window.__castDeliver(${[namespace, senderId, payload].map((value) => JSON.stringify(value)).join(', ')})`,
      ),
  };
}

/**
 * A launched app for the stand-in device that runs in Chromium: each message a sender sends to
 * it goes into the page, and what the page sends goes back through the device.
 */
export async function receiverInBrowser(
  context: BrowserContext,
  address: string,
  opened: (receiver: ReceiverPage) => void,
): Promise<ReceiverApp> {
  let reply: AppReply | undefined;
  const receiver = await openReceiverPage(context, address, (namespace, senderId, text) =>
    reply?.(namespace, senderId, text),
  );
  opened(receiver);
  return (message, deviceReply) => {
    reply = deviceReply;
    void receiver.deliver(message.namespace, message.source, message.payload);
  };
}
