/*
 * Starts one HTTP server over an in-memory database and queries it as the phone does, first for
 * the registration check and then for login. Both test groups share that server and database, and
 * their requests only ask for answers. The last test skips HTTP and reads the user table directly
 * to check how passwords are stored.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "./db/schema";
import { startTestServer, type TestServer } from "./testServer";

const LOGIN_MEMBERS = [
  "success",
  "id",
  "email",
  "email_active",
  "administrateur",
  "database",
  "idclient",
  "nroclient",
  "hierarchie",
  "id_intervenant",
  "intervenant",
  "nrosociete",
  "societe",
  "id_equipement",
  "vehicule",
  "nro_serie",
  "nom_utilisateur",
  "groupe",
  "mobile_afficher_compteur",
  "ne_pas_utiliser_clients",
  "famille_metier",
  "page_accueil",
  "page_prive",
  "grandlogo",
  "page_demarrage",
  "db_tiers",
  "my_idtiers",
  "langue",
  "service",
  "mobile_enattente_perso",
  "username",
];

let server: TestServer;
let db: Db;
beforeAll(async () => {
  db = openDatabase(":memory:");
  server = await startTestServer({ db, registrationToken: "ZX81QW2E", demoPassword: "s3cret-demo" });
});
// The server closes first, so no request can still be running when its database goes away.
afterAll(async () => {
  await server.close();
  db.close();
});

describe("registration check", () => {
  it.each([
    ["the configured token", "ZX81QW2E", "1"],
    ["another token", "K7RT2M9B", "0"],
    ["the token in another case", "zx81qw2e", "0"],
    ["an empty token", "", "0"],
  ])("answers plain text for %s", async (_name, token, expected) => {
    const res = await server.get("/mobile_php/check_domaine.php", { token });
    // A refused token is still a 200: the verdict is the body, "1" or "0", so the status alone
    // tells nothing.
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^text\/plain/);
    expect(await res.text()).toBe(expected);
  });

  it("answers 0 when no token is sent", async () => {
    expect(await (await server.get("/mobile_php/check_domaine.php")).text()).toBe("0");
  });

  it("accepts an address typed with a trailing slash, which doubles the first slash", async () => {
    // The URL is joined by hand to get the path "//mobile_php/...", as a base address ending in a
    // slash would produce.
    const res = await fetch(`${server.url}//mobile_php/check_domaine.php?token=ZX81QW2E`);
    expect(await res.text()).toBe("1");
  });
});

describe("login", () => {
  it.each([
    ["tech", "f", 1000],
    ["solo", "t", 1012],
    ["karim", "f", 1000],
  ])("accepts %s with every member of the login answer", async (username, mode, idclient) => {
    const answer = await server.getJson("/mobile_php/connexion.php", { username, password: "s3cret-demo" });
    // Sorting both sides makes the order irrelevant, but an extra member fails the test just as a
    // missing one does.
    expect(Object.keys(answer).sort()).toEqual([...LOGIN_MEMBERS].sort());
    expect(answer).toMatchObject({
      success: true,
      database: "demo_brumelo",
      username,
      ne_pas_utiliser_clients: mode,
      idclient,
    });
    // The key comparison above would accept a null value, so these four are checked separately.
    for (const required of ["database", "idclient", "nroclient", "nrosociete"]) {
      expect(answer[required]).not.toBeNull();
    }
  });

  // The whole answer is compared, so an unknown user and a wrong password cannot be told apart by
  // it.
  it.each([
    ["a wrong password", { username: "tech", password: "demo" }],
    ["an unknown user", { username: "nobody", password: "s3cret-demo" }],
    ["no password", { username: "tech" }],
    ["an empty password", { username: "tech", password: "" }],
    ["no parameters", {}],
    ["a user name in another case", { username: "TECH", password: "s3cret-demo" }],
  ])("refuses %s with success false only", async (_name, query) => {
    const answer = await server.getJson("/mobile_php/connexion.php", query);
    expect(answer).toEqual({ success: false });
  });

  it("keeps only salted hashes of the passwords", () => {
    const rows = db.prepare("SELECT password_salt, password_hash FROM utilisateurs").all() as {
      password_salt: string;
      password_hash: string;
    }[];
    // With fewer than two rows the uniqueness checks below would hold trivially. The demo accounts
    // share one password, so distinct hashes show that the salt enters the hash.
    expect(rows.length).toBeGreaterThanOrEqual(2);
    expect(new Set(rows.map((r) => r.password_salt)).size).toBe(rows.length);
    expect(new Set(rows.map((r) => r.password_hash)).size).toBe(rows.length);
    for (const r of rows) expect(r.password_hash).not.toContain("s3cret-demo");
  });
});
