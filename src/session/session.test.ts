/*
 * Runs registration, login, the checks and the ends of a session on the context from `makeCtx`,
 * whose fake server and ui record what was asked of them. Tests that need the server set its
 * answer with `fake.on` first, then call the function and read back the profile, the cookies and
 * `ui.opened`, the screens opened in order. `fillStore` and `counts` serve the tests that watch
 * the working databases being emptied.
 */
import { describe, expect, it } from "vitest";
import { SCREEN } from "../kit/addresses";
import { PROFILE_KEY, readProfile } from "../kit/profile";
import { makeCtx, makeProfile, TEST_BASE } from "../testing/context";
import { check_Serveur, checkLogin } from "./checks";
import { ChangeServeur, DESTROY_DBS, endSession } from "./endOfSession";
import { FIELDS_MISSING, LOGIN_COOKIES, LOGIN_REFUSED, login, openLoginScreen } from "./login";
import { CONNECTION_PROBLEM, REGISTRATION_REFUSED, registerServer } from "./registration";

/**
 * An accepted answer that brings its own `serveur_url`, unlike the registered one, so that a test
 * can tell which of the two `login` keeps. Overrides are spread last and replace the members
 * above.
 */
const loginAnswer = (overrides: Record<string, unknown> = {}) => ({
  ...makeProfile({ serveur_url: "http://answer.example" }),
  email: "luc@exemple.fr",
  email_active: "t",
  administrateur: "f",
  id_equipement: null,
  username: "luc",
  ...overrides,
});

describe("registration", () => {
  it("accepts an address whose server answers 1 and keeps it as typed", async () => {
    const { ctx, fake, kv, ui } = makeCtx();
    // The double slash comes from the typed address ending in a slash and the path beginning with
    // one. The answer is padded on purpose: `registerServer` compares strictly with "1", so the
    // text has to reach it already trimmed.
    fake.on("//mobile_php/check_domaine.php", { text: " 1\n" });
    const outcome = await registerServer(ctx, `${TEST_BASE}/`, "AB12CD34");
    expect(outcome).toEqual({});
    expect(fake.requests[0].url).toBe(`${TEST_BASE}//mobile_php/check_domaine.php?token=AB12CD34`);
    expect(JSON.parse(kv.getItem(PROFILE_KEY) ?? "")).toEqual({ serveur_url: `${TEST_BASE}/` });
    expect(ctx.cookies.get("url_serveur")).toBe(`${TEST_BASE}/`);
    expect(ui.opened).toEqual([SCREEN.login]);
  });

  // An answer that arrives but is not "1" is a refusal, while an error status or a dropped request
  // is a connection problem. Both return before the profile is written, which is why the old
  // address survives.
  it.each([
    ["answers 0", { text: "0" }, REGISTRATION_REFUSED],
    ["answers an HTML page", { text: "<html><body>Bienvenue</body></html>" }, REGISTRATION_REFUSED],
    ["answers an error status", { status: 500 }, CONNECTION_PROBLEM],
    ["cannot be reached", { drop: true as const }, CONNECTION_PROBLEM],
  ])("a server that %s leaves the profile unchanged", async (_name, answer, error) => {
    const { ctx, fake, kv, ui } = makeCtx({ profile: { serveur_url: "http://old.example" } });
    fake.on("/mobile_php/check_domaine.php", answer);
    expect(await registerServer(ctx, TEST_BASE)).toEqual({ error });
    expect(readProfile(kv)).toEqual({ serveur_url: "http://old.example" });
    expect(ui.opened).toEqual([]);
  });
});

describe("login", () => {
  it.each([
    ["", "secret"],
    ["luc", ""],
  ])("with an empty field (%j, %j) sends nothing", async (user, password) => {
    const { ctx, fake } = makeCtx({ profile: { serveur_url: TEST_BASE } });
    // The fields are checked before the request is made, so one empty field is enough to keep the
    // other from being sent.
    expect(await login(ctx, user, password)).toEqual({ error: FIELDS_MISSING });
    expect(fake.requests).toEqual([]);
  });

  it("accepted: keeps the answer with the registered address and sets every cookie entry in order", async () => {
    const { ctx, fake, kv, ui } = makeCtx({ profile: { serveur_url: TEST_BASE } });
    const written: string[] = [];
    const set = ctx.cookies.set;
    // Records the order of the writes and still passes each one on, so that the values can be read
    // back below.
    ctx.cookies.set = (name, value) => {
      written.push(name);
      set(name, value);
    };
    fake.on("/mobile_php/connexion.php", { json: loginAnswer() });
    expect(await login(ctx, "luc", "s3cret&=")).toEqual({});

    // Sent unescaped, `&` and `=` would break the query apart; the password must come back whole.
    expect(fake.requests[0].query).toEqual({ username: "luc", password: "s3cret&=" });
    const profile = readProfile(kv);
    // The answer named another address. `login` spreads the answer first and puts the registered
    // address over it.
    expect(profile?.serveur_url).toBe(TEST_BASE);
    expect(profile?.nom_utilisateur).toBe("Luc Martin");
    expect(kv.getItem("logged")).toBe("true");
    expect(written).toEqual(LOGIN_COOKIES.map(([name]) => name));
    // The line above takes its expected order from the table itself, so these literals pin both
    // ends of that table independently.
    expect(written.slice(0, 3)).toEqual(["database", "email", "email_active"]);
    expect(written.slice(-2)).toEqual(["nrosociete", "societe"]);
    const cookies = Object.fromEntries(written.map((n) => [n, ctx.cookies.get(n)]));
    // The entries that are not plain copies: `nroclientbase` repeats `nroclient`, `nomintervenant`
    // repeats `intervenant`, `equipement` is a constant, and the null `id_equipement` becomes the
    // empty text.
    expect(cookies).toMatchObject({
      database: "demo_db",
      nroclientbase: "1",
      username: "luc",
      nomintervenant: "Luc Martin",
      equipement: "TOTO",
      id_equipement: "",
      nrosociete: "1",
    });
    expect(ui.opened).toEqual([SCREEN.loading]);
  });

  it("accepted with success 1 and without username: the profile lacks it, the cookie holds the typed name", async () => {
    const { ctx, fake, kv } = makeCtx({ profile: { serveur_url: TEST_BASE } });
    // Taking `username` out of the answer separates the two sources: the profile holds only what
    // the server sent, while the cookie takes the argument given to `login`.
    const { username: _dropped, ...answer } = loginAnswer({ success: 1 });
    fake.on("/mobile_php/connexion.php", { json: answer });
    expect(await login(ctx, "Luc", "pw")).toEqual({});
    expect(readProfile(kv)).not.toHaveProperty("username");
    expect(ctx.cookies.get("username")).toBe("Luc");
  });

  it("refused: the answer replaces the profile, the address stays, the password is to be emptied", async () => {
    const { ctx, fake, kv, ui } = makeCtx({ profile: makeProfile() });
    fake.on("/mobile_php/connexion.php", { json: { success: false } });
    expect(await login(ctx, "luc", "wrong")).toEqual({ error: LOGIN_REFUSED, clearPassword: true });
    // `login` writes the profile before it looks at `success`, so the members of the earlier login
    // are gone here. Their absence is what makes `checkLogin` fail below.
    expect(readProfile(kv)).toEqual({ success: false, serveur_url: TEST_BASE });
    expect(kv.getItem("logged")).toBeNull();
    expect(ctx.cookies.get("database")).toBeUndefined();
    expect(ui.opened).toEqual([]);
    // The next start goes to the login screen, not to registration.
    expect(check_Serveur(ctx)).toBe(true);
    expect(checkLogin(ctx)).toBe(false);
    expect(ui.opened).toEqual([SCREEN.login]);
  });

  // The list is valid JSON but not the "object" that `login` asks the server call for, so it fails
  // like the others. `login` returns before it writes the profile.
  it.each([
    ["an error status", { status: 503 }],
    ["a body that is not JSON", { text: "<b>Fatal error</b>" }],
    ["no answer", { drop: true as const }],
    ["a JSON list", { json: [1, 2] }],
  ])("failed with %s: the profile is unchanged", async (_name, answer) => {
    const { ctx, fake, kv } = makeCtx({ profile: { serveur_url: TEST_BASE } });
    fake.on("/mobile_php/connexion.php", answer);
    expect(await login(ctx, "luc", "pw")).toEqual({ error: CONNECTION_PROBLEM });
    expect(readProfile(kv)).toEqual({ serveur_url: TEST_BASE });
  });

  it("never writes the password to the log", async () => {
    const logs: string[] = [];
    const { ctx, fake } = makeCtx({ profile: { serveur_url: TEST_BASE }, logs });
    fake.on("/mobile_php/connexion.php", { status: 500 });
    await login(ctx, "luc", "TopSecret42");
    // Requiring one line that names the user shows that the request was logged; with an empty log,
    // the check for the password would pass without proving anything.
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain("username=luc");
    expect(logs[0]).not.toContain("TopSecret42");
  });
});

describe("checks", () => {
  it.each([
    ["no profile", undefined, SCREEN.register],
    ["a profile without serveur_url", { database: "x" }, SCREEN.register],
  ])("%s sends to registration", (_name, profile, screen) => {
    const { ctx, ui, kv } = makeCtx({ profile });
    expect(check_Serveur(ctx)).toBe(false);
    expect(ui.opened).toEqual([screen]);
    // Null for two reasons: the first case never had a profile, and in the second `check_Serveur`
    // removes the one without an address.
    expect(kv.getItem(PROFILE_KEY)).toBeNull();
  });

  // The address is still present, so the server check passes; lacking a single one of these
  // members is enough for `checkLogin` to turn the device away.
  it.each(["database", "idclient", "nroclient", "nrosociete"])(
    "a profile lacking %s sends to login",
    (member) => {
      const { ctx, ui } = makeCtx({ profile: makeProfile({ [member]: undefined }) });
      expect(check_Serveur(ctx)).toBe(true);
      expect(checkLogin(ctx)).toBe(false);
      expect(ui.opened).toEqual([SCREEN.login]);
    },
  );
});

/**
 * Puts one document into each of the four working databases and into `tavrine_mo`, so that a count
 * of 0 afterwards means emptied. The casts let through documents cut down to a few members.
 */
async function fillStore(ctx: ReturnType<typeof makeCtx>["ctx"]) {
  await ctx.db.get("tavrine_mobile").put({ _id: "12" } as never);
  await ctx.db.get("tavrine_cli").put({ _id: "3", equipements: [] } as never);
  await ctx.db.get("tavrine_global").put({ _id: "listecf", cf: [] } as never);
  await ctx.db.get("tavrine_db_interfaces").put({ _id: "1-12" } as never);
  await ctx.db
    .get("tavrine_mo")
    .put({ _id: "listeMo", mo: [{ code_mo: "A", libelle_mo: "Main d'oeuvre" }] } as never);
}

/**
 * The number of documents in each database. A failed read gives -1, so it cannot pass for an empty
 * database where 0 is expected.
 */
async function counts(ctx: ReturnType<typeof makeCtx>["ctx"]) {
  const names = [
    "tavrine_mobile",
    "tavrine_cli",
    "tavrine_global",
    "tavrine_db_interfaces",
    "tavrine_mo",
  ] as const;
  const out: Record<string, number> = {};
  for (const name of names) {
    const all = await ctx.db.get(name).allDocs();
    out[name] = all.ok ? all.value.length : -1;
  }
  return out;
}

describe("end of session and working databases", () => {
  it("DESTROY_DBS empties the four working databases, keeps tavrine_mo, and reloads when asked", async () => {
    const { ctx, ui } = makeCtx({ profile: makeProfile() });
    await fillStore(ctx);
    await DESTROY_DBS(ctx, false);
    expect(await counts(ctx)).toEqual({
      tavrine_mobile: 0,
      tavrine_cli: 0,
      tavrine_global: 0,
      tavrine_db_interfaces: 0,
      tavrine_mo: 1,
    });
    expect(ui.opened).toEqual([]);
    // `reload` defaults to true, so this second call, on databases already empty, is the one that
    // opens the loading screen.
    await DESTROY_DBS(ctx);
    expect(ui.opened).toEqual([`${SCREEN.loading}?termine=`]);
  });

  it("opening the login screen empties the working databases", async () => {
    const { ctx } = makeCtx({ profile: { serveur_url: TEST_BASE } });
    await fillStore(ctx);
    await openLoginScreen(ctx);
    expect((await counts(ctx)).tavrine_mobile).toBe(0);
  });

  it("end of session keeps only the address and leaves cookie entries", () => {
    const { ctx, kv, ui } = makeCtx({ profile: makeProfile() });
    ctx.cookies.set("database", "demo_db");
    kv.setItem("logged", "true");
    endSession(ctx);
    expect(readProfile(kv)).toEqual({ serveur_url: TEST_BASE });
    expect(ctx.cookies.get("database")).toBe("demo_db");
    // `logged` outlives the session, so by itself it does not show that someone is logged in.
    expect(kv.getItem("logged")).toBe("true");
    expect(ui.opened).toEqual([SCREEN.login]);
  });

  it("ChangeServeur cancelled does nothing", async () => {
    const { ctx, ui, kv } = makeCtx({ profile: makeProfile() });
    ui.confirmAnswers.push(false);
    await ChangeServeur(ctx);
    expect(readProfile(kv)).toBeDefined();
    // The question is the only event: no busy state and no change of screen follow a refusal.
    expect(ui.events).toEqual([
      { kind: "confirm", text: "êtes-vous sûr de changer le serveur ?", answer: false },
    ]);
  });

  it("ChangeServeur confirmed empties the store, forgets the server and opens registration", async () => {
    const { ctx, ui, kv } = makeCtx({ profile: makeProfile() });
    await fillStore(ctx);
    // `idclient` is the control: `ChangeServeur` removes three entries by name and leaves the
    // others.
    for (const name of ["database", "username", "nom_utilisateur", "idclient"]) ctx.cookies.set(name, "x");
    // No answer is queued for the question, and the events below show that it then counts as a
    // yes.
    await ChangeServeur(ctx);
    expect(kv.getItem(PROFILE_KEY)).toBeNull();
    expect(["database", "username", "nom_utilisateur", "idclient"].map((n) => ctx.cookies.get(n))).toEqual([
      undefined,
      undefined,
      undefined,
      "x",
    ]);
    expect((await counts(ctx)).tavrine_mobile).toBe(0);
    // `idle` precedes `replace` because the busy state ends in a `finally`, before registration
    // opens. The single `replace` also shows that the databases were destroyed without a reload.
    expect(ui.events.map((e) => e.kind)).toEqual(["confirm", "busy", "idle", "replace"]);
    expect(ui.opened).toEqual([SCREEN.register]);
  });
});
