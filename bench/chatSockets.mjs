// One thread of the chat fan-out's sockets (bench/chatLoad.mjs): opens the sockets of its share
// of the conversations, sends its messages when told to, and reports what arrived once every
// delivery it waits for is in, or when asked.
import { parentPort, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';

const { address, pairs, devicesPerSide, messages } = workerData;
const expected = pairs.length * messages * devicesPerSide * 2;

function openSocket(token) {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${address.replace('http', 'ws')}/gateway-yy`, {
      headers: { 'X-AccessToken': token, 'X-Action': 'WS' },
    });
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

const latencies = [];
let reported = false;
const report = () => {
  if (reported) return;
  reported = true;
  for (const socket of sockets) socket.terminate();
  parentPort.postMessage({ delivered: latencies.length, expected, latencies });
};

const sockets = [];
const senders = [];
for (const { a, b, chatId } of pairs) {
  for (const person of [a, b]) {
    const devices = [];
    for (let d = 0; d < devicesPerSide; d++) {
      const socket = await openSocket(person.token);
      socket.on('message', (data) => {
        for (const message of JSON.parse(String(data)).L ?? []) {
          latencies.push(Date.now() - Number(message.Content.Word.split(' ')[1]));
        }
        if (latencies.length >= expected) report();
      });
      devices.push(socket);
    }
    sockets.push(...devices);
    if (person === a) senders.push({ chatId, devices });
  }
}
parentPort.postMessage({ opened: sockets.length });

parentPort.on('message', (command) => {
  if (command === 'report') return report();
  // Each message from the next of the sender's sockets: behind a proxy they are spread over
  // the processes, and so is the storing.
  for (let m = 0; m < messages; m++) {
    senders.forEach(({ chatId, devices }, i) => {
      const frame = { U: 0, C: chatId, R: 0, M: `t ${Date.now()}`, P: -1, A: '', O: '' };
      devices[(i + m) % devices.length].send(JSON.stringify(frame));
    });
  }
});
