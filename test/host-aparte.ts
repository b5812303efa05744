/**
 * The web host in a process of its own, for a test that measures the host's memory and nothing
 * else's: `tsx test/host-aparte.ts <dist> <repository folder> <API key>` prints its port and its process id
 * (tsx runs the script in a child process of its own) as a line of JSON once it listens. The certificate is the one of `TRAMIRA_DATOS`.
 * On SIGUSR2 it collects its garbage and prints `{"retenida": bytes}`: the heap and the buffers it
 * still holds. That is what a host that keeps request bodies grows by, and unlike the resident
 * size it does not swell with the buffers that a busy machine leaves uncollected for a while.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { manejadoresDelHost } from '../tools/arranque';
import { iniciarServidorHttps } from '../tools/servidor-https';

setFlagsFromString('--expose-gc');
const recoger = runInNewContext('gc') as () => void;
process.on('SIGUSR2', () => {
  recoger();
  const { heapUsed, external } = process.memoryUsage();
  console.log(JSON.stringify({ retenida: heapUsed + external }));
});

const [dist, carpetaRepositorio, claveApi] = process.argv.slice(2);
iniciarServidorHttps({ manejadores: manejadoresDelHost({ dist, carpetaRepositorio, claveApi }) }).then(
  (s) => console.log(JSON.stringify({ puerto: s.puerto, pid: process.pid })),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
