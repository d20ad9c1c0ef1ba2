import type http from 'node:http';

/**
 * Responses that take their time, for the time-outs of a response in
 * progress. Each one ends by itself within `SLOW_BODY_MS`, far past every
 * time-out a test sets, so a client that waits for the end has gone wrong and
 * its test fails then instead of hanging; each stops writing as soon as the
 * client drops the connection.
 */
export const SLOW_BODY_MS = 3000;

/** The paths `answerSlowly` answers, and what their bodies are once whole. */
export const SLOW_ROUTES = {
  /** Headers and "{" at once, then silence until the body ends: `{"late":true}`. */
  braceThenSilence: '/slow/brace-then-silence',
  /** `{"detail":"xxx…"}`, 64 bytes of it every 50 ms. */
  trickle: '/slow/trickle',
  /** `{"parts":[1,2,3,4,5,6]}` in six parts 100 ms apart: never a pause of more than 100 ms. */
  paced: '/slow/paced',
  /** Four redirects, each answered after 250 ms, then `{"redirected":true}`. */
  redirects: '/slow/redirect/4',
} as const;

export const PACED_BODY = { parts: [1, 2, 3, 4, 5, 6] };

const TRICKLE_BYTES = 64;
const TRICKLE_EVERY_MS = 50;
const PACE_MS = 100;
const REDIRECT_AFTER_MS = 250;

/** Answers the request if it is for one of `SLOW_ROUTES`; false when it is not. */
export function answerSlowly(req: http.IncomingMessage, res: http.ServerResponse): boolean {
  const path = req.url ?? '';
  const redirect = /^\/slow\/redirect\/(\d+)$/.exec(path);
  if (redirect) {
    const left = Number(redirect[1]);
    after(res, REDIRECT_AFTER_MS, () => {
      if (left > 0) res.writeHead(302, { location: `/slow/redirect/${left - 1}` }).end();
      else json(res).end('{"redirected":true}');
    });
  } else if (path === SLOW_ROUTES.braceThenSilence) {
    json(res).write('{');
    after(res, SLOW_BODY_MS, () => res.end('"late":true}'));
  } else if (path === SLOW_ROUTES.trickle) {
    json(res).write('{"detail":"');
    every(res, TRICKLE_EVERY_MS, () => res.write('x'.repeat(TRICKLE_BYTES)));
    after(res, SLOW_BODY_MS, () => res.end('"}'));
  } else if (path === SLOW_ROUTES.paced) {
    json(res);
    const parts = PACED_BODY.parts.map((part, index) => `${index === 0 ? '{"parts":[' : ','}${part}`);
    parts.forEach((part, index) => after(res, index * PACE_MS, () => res.write(part)));
    after(res, parts.length * PACE_MS, () => res.end(']}'));
  } else {
    return false;
  }
  return true;
}

function json(res: http.ServerResponse): http.ServerResponse {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.flushHeaders();
  return res;
}

/** Runs `step` after `ms`, unless the response has closed by then. */
function after(res: http.ServerResponse, ms: number, step: () => void): void {
  const timer = setTimeout(step, ms);
  res.once('close', () => clearTimeout(timer));
}

/** Runs `step` every `ms` until the response closes or ends. */
function every(res: http.ServerResponse, ms: number, step: () => void): void {
  const timer = setInterval(() => {
    if (res.writableEnded) clearInterval(timer);
    else step();
  }, ms);
  res.once('close', () => clearInterval(timer));
}
