import * as http from 'node:http';
import * as https from 'node:https';

import type { HttpAnswer, HttpExchange, HttpRequest } from './http.types';
import { followRedirects } from './httpRedirect';
import { BodyCollector, checkDeclaredLength } from './responseBody';

// The game server from Node (TVs are asked over the TV stream): node:http and node:https,
// with agents made for this one exchange and destroyed when it ends, so no connection is kept
// or shared between calls. Node has no time limit of its own on a request, so an abandoned
// exchange is destroyed, request and socket.
export const exchange: HttpExchange = async (first, abandoned) => {
  const agents = new Map<string, http.Agent>();
  const agentFor = (protocol: string): http.Agent => {
    let agent = agents.get(protocol);
    if (agent === undefined) {
      agent = protocol === 'https:' ? new https.Agent() : new http.Agent();
      agents.set(protocol, agent);
    }
    return agent;
  };
  try {
    return await followRedirects(first, async (request) => {
      const url = new URL(request.url);
      const response = await send(request, url, agentFor(url.protocol), abandoned);
      return {
        status: response.statusCode ?? 0,
        location: response.headers.location,
        answer: () => answerOf(response, request.maxBodyBytes),
        discard: () => void response.destroy(),
      };
    });
  } finally {
    for (const agent of agents.values()) agent.destroy();
  }
};

function send(
  request: HttpRequest,
  url: URL,
  agent: http.Agent,
  abandoned: AbortSignal,
): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    const headers =
      request.body === undefined
        ? request.headers
        : { ...request.headers, 'Content-Length': String(request.body.byteLength) };
    const client = url.protocol === 'https:' ? https : http;
    // The signal destroys the request and its socket, and with them a response being read.
    const options = { method: request.method, headers, agent, signal: abandoned };
    const outgoing = client.request(url, options, resolve);
    outgoing.on('error', reject);
    outgoing.end(request.body);
  });
}

async function answerOf(
  response: http.IncomingMessage,
  maxBodyBytes: number | undefined,
): Promise<HttpAnswer> {
  const body = new BodyCollector(maxBodyBytes);
  try {
    checkDeclaredLength(response.headers['content-length'], maxBodyBytes);
    // Iteration rejects when the connection ends before the body is complete.
    for await (const chunk of response) body.add(chunk as Buffer);
  } catch (error) {
    response.destroy();
    throw error;
  }
  return {
    status: response.statusCode ?? 0,
    contentType: response.headers['content-type'] ?? null,
    retryAfter: response.headers['retry-after'] ?? null,
    body: body.bytes(),
  };
}
