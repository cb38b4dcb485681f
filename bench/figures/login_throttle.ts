import http from 'node:http';

import { DEMO_PASSWORD } from '../lib/browser';
import type { Figure } from '../lib/figure';
import { median, ms } from '../lib/stats';

const BURST = 200;

interface Answer {
  status: number;
  body: string;
  ms: number;
}

/** One login, sent from `from` (a loopback address: 127.0.0.0/8 all reach this machine). */
function login(port: number, username: string, password: string, from: string): Promise<Answer> {
  const started = performance.now();
  const query = new URLSearchParams({ act: 'loginmobile', usrnm: username, passwd: password });
  return new Promise((resolve, reject) => {
    const req = http.get(
      {
        host: '127.0.0.1',
        port,
        path: `/web.api/?${query}`,
        localAddress: from,
        // A connection of its own for each, as 200 clients would have.
        agent: false,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body, ms: performance.now() - started }),
        );
      },
    );
    req.on('error', reject);
  });
}

function signedIn(answer: Answer): boolean {
  try {
    return (JSON.parse(answer.body) as { status?: unknown }).status === true;
  } catch {
    return false;
  }
}

/**
 * The time of a correct login sent while a burst of 200 wrong ones is under way, against a
 * server with the default throttle settings. Each run's burst comes from a fresh address and
 * aims at a fresh user name, so that every run meets the same unthrottled start; the correct
 * login comes from another address. Beside it, for the note: the same login on the idle
 * server, and a burst spread over 200 addresses (one wrong login each, nothing to throttle).
 */
export async function loginThrottleFigure(serverUrl: string, runs: number): Promise<Figure> {
  const port = Number(new URL(serverUrl).port);
  const correct = () => login(port, 'pengawas', DEMO_PASSWORD, '127.0.0.1');
  await correct(); // warm-up: first scrypt run, prepared statements

  const idle: number[] = [];
  for (let i = 0; i < runs; i++) idle.push((await correct()).ms);

  const underBurst: number[] = [];
  let refused = 0;
  let failedLogins = 0;
  for (let i = 0; i < runs; i++) {
    const attacker = `127.0.2.${i + 1}`;
    const burst = Array.from({ length: BURST }, () => login(port, `tamu${i}`, 'salah', attacker));
    // Sent once the burst is on its way to the server.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const answer = await correct();
    if (!signedIn(answer)) failedLogins++;
    underBurst.push(answer.ms);
    const answers = await Promise.all(burst);
    refused += answers.filter((a) => a.status === 429).length;
  }

  const spread: number[] = [];
  for (let i = 0; i < 3; i++) {
    const burst = Array.from({ length: BURST }, (_, k) =>
      login(port, `tamu-spread${i}-${k}`, 'salah', `127.0.${10 + i}.${k + 1}`),
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    spread.push((await correct()).ms);
    await Promise.all(burst);
  }

  const value = median(underBurst);
  return {
    name: 'login under attack',
    how: `correct login sent while ${BURST} wrong ones from one address are under way (default throttle)`,
    goal: 'at most 1000 ms',
    value: ms(value),
    met: value <= 1000 && failedLogins === 0,
    note:
      `idle ${ms(median(idle))}; ${(refused / runs).toFixed(0)} of ${BURST} wrong ones got 429 per burst; ` +
      `${failedLogins} of ${runs} correct logins refused; ` +
      `${BURST} wrong ones from ${BURST} addresses: ${ms(median(spread))}`,
  };
}
