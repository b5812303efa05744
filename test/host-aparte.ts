/**
 * The web host in a process of its own, for a test that measures the host's memory and nothing
 * else's: `tsx test/host-aparte.ts <dist> <repository folder> <API key>` prints its port and its process id
 * (tsx runs the script in a child process of its own) as a line of JSON once it listens. The certificate is the one of `TRAMIRA_DATOS`.
 */
import { manejadoresDelHost } from '../tools/arranque';
import { iniciarServidorHttps } from '../tools/servidor-https';

const [dist, carpetaRepositorio, claveApi] = process.argv.slice(2);
iniciarServidorHttps({ manejadores: manejadoresDelHost({ dist, carpetaRepositorio, claveApi }) }).then(
  (s) => console.log(JSON.stringify({ puerto: s.puerto, pid: process.pid })),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
