// One load process of the server bench: keeps `concurrency` calls in flight
// against the API for `seconds`, then prints one JSON line with the count and
// the latency of every call (milliseconds). Plain JavaScript, so it starts fast
// and can run pinned to cores of its own.
//   node scripts/bench-load.mjs <url> <kind> <concurrency> <seconds> [access token]
// kind: `check` (authenticated session checks) or `flood` (wrong logins, each
// for an e-mail address nobody has, so every one costs a password check).
import http from 'node:http';
import { randomBytes } from 'node:crypto';

const [url, kind, concurrencyText, secondsText, accessToken = ''] = process.argv.slice(2);
const target = new URL(url);
const concurrency = Number(concurrencyText);
const seconds = Number(secondsText);
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });

function body() {
  if (kind === 'check') return 'do=checkLogin&email=bench%40example.com&appVersion=0.1.0';
  return `do=login&u=${randomBytes(6).toString('hex')}%40example.com&pw=wrong-password-${randomBytes(4).toString('hex')}&app=false`;
}

function post() {
  const payload = body();
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(payload),
          ...(kind === 'check' ? { 'x-td-access': accessToken } : {}),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve(response.statusCode === 200 && text.startsWith('{"status":1')));
      },
    );
    request.on('error', () => resolve(false));
    request.end(payload);
  });
}

const latencies = [];
let failed = 0;
const end = performance.now() + seconds * 1000;

async function loop() {
  while (performance.now() < end) {
    const start = performance.now();
    const ok = await post();
    if (ok) latencies.push(performance.now() - start);
    else failed += 1;
  }
}

await Promise.all(Array.from({ length: concurrency }, loop));
agent.destroy();
process.stdout.write(`${JSON.stringify({ count: latencies.length, failed, latencies })}\n`);
