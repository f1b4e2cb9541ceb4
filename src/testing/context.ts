/*
 * Assembles an operation context from in-memory stores and recording fakes, and returns it with
 * the fakes so a test can prepare answers and inspect what happened. The profile, the cookies and
 * the server address all go through one key-value store, while the real server client sends its
 * requests to the fake server's fetch.
 */
import { PROFILE_KEY, type Profile, profileBaseUrl } from "../kit/profile";
import { cookieStore } from "../platform/cookies";
import { memoryKeyValue } from "../platform/keyValue";
import { createServerClient } from "../platform/server";
import { FakeCamera, FakeScanner, noEditors } from "./fakeCapture";
import { FakeClock } from "./fakeClock";
import { FakeServer } from "./fakeServer";
import { MemoryFiles } from "./memoryFiles";
import { memoryDatabases } from "./memoryStore";
import { RecordingUi } from "./recordingUi";

/**
 * Shared by the fake server and makeProfile. FakeServer strips this base to find a handler's path,
 * so a profile with another address gets 404 answers.
 */
export const TEST_BASE = "http://server.test";

/** A whole operation context made of fakes, with handles on each fake for assertions. */
export function makeCtx(options: { profile?: Profile; logs?: string[] } = {}) {
  const kv = memoryKeyValue();
  if (options.profile) kv.setItem(PROFILE_KEY, JSON.stringify(options.profile));
  const fake = new FakeServer(TEST_BASE);
  const logs = options.logs ?? [];
  const ui = new RecordingUi();
  const clock = new FakeClock();
  const files = new MemoryFiles();
  const scanner = new FakeScanner();
  const camera = new FakeCamera();
  const ctx = {
    db: memoryDatabases(),
    kv,
    cookies: cookieStore(kv),
    ui,
    clock,
    files,
    scanner,
    camera,
    editors: noEditors,
    server: createServerClient({
      // Passed as a function, so the address comes from the stored profile whenever the client
      // asks.
      baseUrl: () => profileBaseUrl(kv),
      fetch: fake.fetch,
      log: (m) => logs.push(m),
    }),
  };
  return { ctx, kv, fake, ui, clock, files, scanner, camera, logs };
}

/** A logged-in profile as the demo server would give it. */
export function makeProfile(overrides: Profile = {}): Profile {
  return {
    serveur_url: TEST_BASE,
    success: true,
    id: 7,
    database: "demo_db",
    idclient: 1,
    nroclient: 1,
    nrosociete: 1,
    hierarchie: 0,
    id_intervenant: 3,
    intervenant: "Luc Martin",
    nom_utilisateur: "Luc Martin",
    groupe: "tech",
    ne_pas_utiliser_clients: "f",
    mobile_enattente_perso: "f",
    societe: "Brumelo Lyon",
    ...overrides,
  };
}
