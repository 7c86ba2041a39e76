import { startHarness } from './harness';

// Fixed ports when free, so the module's default settings reach the stub without mapping.
const webPort = Number(process.env.KIVO_WEB_PORT ?? 8780);
const stubPort = Number(process.env.KIVO_STUB_PORT ?? 8790);

async function start() {
  try {
    return await startHarness({ webPort, stubPort });
  } catch (error) {
    // Only a busy port is retried, and then both servers move to free ports, even if just one was
    // taken; other errors end the start.
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.log('Default ports are busy; using free ones.');
    return startHarness();
  }
}

const harness = await start();
console.log(`Fake host:    ${harness.hostUrl({ uri: 'kivoapp://bbs/main' }, 'android')}`);
console.log(`Stub servers: ${harness.stubUrl} (control API at ${harness.stubUrl}/__stub/)`);
console.log('Press Ctrl+C to stop.');
const stop = () => void harness.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// Started by `npm start`: the starter's channel closes when it goes, however it goes.
if (process.connected) process.on('disconnect', stop);
