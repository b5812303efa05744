/**
 * The web host in a process of its own, for a test that measures the host's memory and nothing
 * else's: `tsx test/host-aparte.ts <dist> <repository folder> <API key>` prints its port and its process id
 * (tsx runs the script in a child process of its own) as a line of JSON once it listens. The certificate is the one of `TRAMIRA_DATOS`.
 * On SIGUSR2, once its connections have closed, it collects its garbage and prints
 * `{"retenida": bytes}`: the heap and the buffers it still holds. That is what a host that keeps
 * request bodies grows by, and unlike the resident size it does not swell with the buffers that a
 * busy machine leaves uncollected for a while.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { manejadoresDelHost } from '../tools/arranque';
import { iniciarServidorHttps } from '../tools/servidor-https';

setFlagsFromString('--expose-gc');
const recoger = runInNewContext('gc') as () => void;
/**
 * Once the connections it serves have closed (this process makes none of its own): a refused
 * upload's connection drains for a moment after its answer, and holds its buffers till it ends.
 * At most a few seconds, well past the host's own limit on that drain.
 */
async function sinConexiones(): Promise<void> {
  for (let i = 0; i < 100 && process.getActiveResourcesInfo().includes('TCPSocketWrap'); i++) await new Promise((r) => setTimeout(r, 50));
}

process.on('SIGUSR2', () => {
  void sinConexiones().then(async () => {
    // Buffers are freed by a sweep that follows a collection: a second one, a moment later,
    // counts only what is still held.
    recoger();
    await new Promise((r) => setTimeout(r, 100));
    recoger();
    const { heapUsed, external } = process.memoryUsage();
    console.log(JSON.stringify({ retenida: heapUsed + external }));
  });
});

const [dist, carpetaRepositorio, claveApi] = process.argv.slice(2);
iniciarServidorHttps({ manejadores: manejadoresDelHost({ dist, carpetaRepositorio, claveApi }) }).then(
  (s) => console.log(JSON.stringify({ puerto: s.puerto, pid: process.pid })),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
