// The `test` every browser test imports: a simulator per worker serving the built app,
// reset before each test, a fake camera, store seeding, and a contract check after each
// test. Usage and the fake-clock notes: README.md beside this file.
import { test as base, expect } from '@playwright/test';
import { join } from 'node:path';
import seed from '../../backend-simulator/fixture/seed.json';
import { RunningSimulator, startSimulator } from '../../backend-simulator/server';
import { FakeCamera } from './fake-camera';
import { readStore, seedStore, signedInValues } from './phone-store';
import { PhoneSession, SimControl } from './sim-client';

/** The seeded porters by login, with their passwords. */
export const PORTERS = Object.fromEntries(seed.porters.map((p) => [p.Login, p])) as Record<
  string,
  (typeof seed.porters)[number]
>;
/** The seeded locations by name, with their QR tag texts. */
export const LOCATIONS = Object.fromEntries(seed.locations.map((l) => [l.Name, l])) as Record<
  string,
  (typeof seed.locations)[number]
>;

export class Phone {
  constructor(
    private readonly page: import('@playwright/test').Page,
    private readonly sim: SimControl,
    private readonly camera: FakeCamera,
  ) {}

  /** Opens the app at `path` (default "/"). */
  async open(path = '/'): Promise<void> {
    await this.page.goto(path);
  }

  /** Writes store keys before the app starts; call `open()` afterwards. */
  seed(values: Record<string, unknown>): Promise<void> {
    return seedStore(this.page, values);
  }

  read<K extends string>(keys: K[]): Promise<Record<K, unknown>> {
    return readStore(this.page, keys);
  }

  /**
   * A phone on which `login` signed in and checked in, without the screens: the store
   * holds what the sign-in chain stores, and the platform names this phone's device.
   */
  async signedIn(
    login: string,
    options: { onBreak?: { since: string }; active?: unknown[]; position?: unknown[]; device?: string } = {},
  ): Promise<PhoneSession> {
    const session = await this.sim.session(login, options.device);
    await this.seed(signedInValues(session, options));
    return session;
  }

  /** Signs in through the login screen; `checkIn` is the QR text shown for the check-in scan. */
  async signInThroughScreen(login: string, options: { password?: string; checkIn?: string } = {}): Promise<void> {
    if (options.checkIn !== undefined) this.camera.show(options.checkIn);
    await this.page.goto('/login');
    await this.page.getByPlaceholder('Usuario').fill(login);
    await this.page.getByPlaceholder('Contraseñas').fill(options.password ?? PORTERS[login].password);
    await this.page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  }
}

/**
 * A worker that replaces a failed one may start before the old one has let go of its
 * port, and another run may hold it: wait a little, then take any free port.
 */
async function startOnPort(port: number, staticDir: string): Promise<RunningSimulator> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await startSimulator({ port: attempt < 8 ? port : 0, staticDir });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      await new Promise((done) => setTimeout(done, 250));
    }
  }
}

interface WorkerFixtures {
  simulator: RunningSimulator;
}

interface TestFixtures {
  /** Control API of this worker's simulator, reset before the test. */
  sim: SimControl;
  camera: FakeCamera;
  phone: Phone;
  /** Set true (test.use) in tests that send a bad request on purpose. */
  allowDeviations: boolean;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  simulator: [
    // Playwright reads a fixture's dependencies from this pattern, so an empty one is required.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const appDir = process.env['E2E_APP_DIR'];
      if (!appDir) throw new Error('E2E_APP_DIR is not set (see playwright.config.ts)');
      // With E2E_PORT each worker takes the next port; otherwise any free one.
      const first = Number(process.env['E2E_PORT'] ?? 0);
      const simulator = await startOnPort(first ? first + workerInfo.parallelIndex : 0, join(appDir, 'browser'));
      await use(simulator);
      await simulator.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ simulator }, use) => {
    await use(simulator.url);
  },
  allowDeviations: [false, { option: true }],
  sim: [
    async ({ simulator, allowDeviations }, use) => {
      const sim = new SimControl(simulator.url);
      await sim.reset();
      await use(sim);
      if (!allowDeviations) {
        const deviations = await sim.deviations();
        expect(deviations, 'requests that break the platform contract').toEqual([]);
      }
    },
    // Every test starts from the seed and ends with the contract check, used or not.
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern
  camera: async ({}, use) => {
    await use(new FakeCamera());
  },
  context: async ({ context, camera }, use) => {
    await camera.install(context);
    await use(context);
  },
  phone: async ({ page, sim, camera }, use) => {
    await use(new Phone(page, sim, camera));
  },
});

export { expect };
