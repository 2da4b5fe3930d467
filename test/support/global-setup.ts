// One set of local back ends for the whole test run, on free ports and in memory. Each test file
// takes its own database namespace (see backends.ts), so files never see each other's data.
import type { TestProject } from 'vitest/node';
import { startLocalBackends, type LocalPorts } from '../../emulators/local';

declare module 'vitest' {
  export interface ProvidedContext {
    kuvemaBackends: { host: string; ports: LocalPorts; adminToken: string };
  }
}

export default async function setup(project: TestProject) {
  const backends = await startLocalBackends({
    ports: { database: 0, auth: 0, storage: 0, sms: 0, payment: 0, push: 0 },
  });
  project.provide('kuvemaBackends', { host: backends.host, ports: backends.ports, adminToken: backends.adminToken });
  return async () => {
    await backends.close();
  };
}
