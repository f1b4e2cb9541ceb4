/*
 * Sends the server bodies and addresses it must refuse, and a few within the limits that it must
 * still accept. Requests go to one test-mode server started before the first test. After a refused
 * body the test also makes a small ordinary request, so a server that crashed or hung fails the
 * test even when the status was right. The synchronisation run skips HTTP and goes straight
 * through the parser, with bodies built from the scale dataset's counts. The request log is
 * measured on a second server, because its limits are given at start.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encodeForm as appEncodeForm } from "../src/common/formEncoding";
import { ARRAY_LIMIT, KEY_DEPTH, PARAMETER_LIMIT, parameterLimitFor, parseBracketForm } from "./body";
import { MAX_CLIENT_IDS } from "./routes/imports";
import type { LoggedRequest } from "./routes/testing";
import { scaleCounts } from "./seed/scale";
import { encodeForm, startTestServer, type TestServer } from "./testServer";

const DB = "demo_brumelo";
const FORM = "application/x-www-form-urlencoded";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ testMode: true });
});
afterAll(() => server.close());

/**
 * Takes the body as ready-made text, so a test can send keys and nesting that an encoder would not
 * produce.
 */
const post = (path: string, body: string, type = FORM) =>
  fetch(`${server.url}${path}`, { method: "POST", headers: { "content-type": type }, body });

async function stillUp(): Promise<void> {
  expect(await (await server.get("/mobile_php/check_domaine.php", { token: "K7RT2M9B" })).text()).toBe("1");
}

/**
 * Each name is different, so the pairs count as separate parameters and do not gather into one
 * list: padding(3) gives p0=1&p1=1&p2=1.
 */
const padding = (n: number) => Array.from({ length: n }, (_, i) => `p${i}=1`).join("&");

/** The two largest bodies of a synchronisation run on the scale dataset, as the app encodes them. */
function scaleRun() {
  const c = scaleCounts(1);
  const interventions: Record<string, unknown>[] = [];
  const articles: Record<string, unknown>[] = [];
  const ots: Record<string, unknown>[] = [];
  const notes: Record<string, unknown>[] = [];
  for (let w = 0; w < c.workOrders; w++) {
    const ot = 5000 + w;
    for (let l = 0; l < c.laborPerWorkOrder; l++) {
      // Nine members here and eleven in each of the two phone entries below, so a work order adds
      // 9 × laborPerWorkOrder + 22 parameters to the labor body.
      interventions.push({
        id: 100000 + w * 10 + l,
        id_entete_ot: ot,
        date_maintenance: "2025-06-12 08:00:00",
        intervenant: "Julien Moreau",
        description: `Opération ${l + 1}`,
        temps: 0.75,
        code_mo: "MO01",
        libelle_mo: "Main d'oeuvre technicien",
        status: "updated",
      });
    }
    // And two made on the phone, with the members a new entry has.
    for (let l = 0; l < 2; l++) {
      // The ids 11 and 12 come back for every work order, so only id_entete_ot tells these entries
      // apart. The duration is given twice and must agree: 1 h 30 min is 1.5.
      interventions.push({
        id: 11 + l,
        id_entete_ot: ot,
        date_maintenance: "12-06-2025 08:00:00",
        intervenant: "Julien Moreau",
        description: "Remplacement garniture et essais",
        temps_h: 1,
        temps_m: 30,
        temps: 1.5,
        code_mo: "MO01",
        libelle_mo: "Main d'oeuvre technicien",
        inserted: false,
      });
    }
    for (let l = 0; l < c.linesPerWorkOrder; l++)
      articles.push({ id: 200000 + w * 10 + l, modifie: true, remove: false, quantite: 2 });
    // An added article names its work order and has no id of its own, unlike the changed lines
    // above. With 4 members per article, 5 per ots record and 3 per note, each work order adds 4 ×
    // linesPerWorkOrder + 12 parameters.
    articles.push({ id_article: 1234, dpa: 12.5, id_entete: ot, quantite: 1 });
    ots.push({
      id: ot,
      date_soumission_technicien: "12-06-2025 16:00:00",
      signature: "data:image/png;base64,iVBORw0KGgo=",
      signataire: "M. Lefèvre",
      id_entete: ot,
    });
    notes.push({ id_entete_ot: ot, utilisateur: "Julien Moreau", memo_tech: "<p>Essais <b>OK</b></p>" });
  }
  // The number of photos is fixed and does not follow the scale: 100 records of 3 members add 300
  // parameters.
  const photos = Array.from({ length: 100 }, (_, p) => ({
    basecode: "data:image/jpeg;base64,/9j/4AAQ",
    titre: `Photo ${p + 1}`,
    id_entete: 5000 + p,
  }));
  return {
    labor: { interventions, database: DB },
    workOrders: { articles, photos, ots, notes, idclient: 1000, database: DB },
  };
}

describe("bracket bodies are bounded by what the app sends", () => {
  it("reads a whole synchronisation run of the scale dataset", () => {
    const run = scaleRun();
    for (const body of [run.labor, run.workOrders]) {
      // The app's own encoder is used here, not the one from testServer, so the limits are held
      // against the keys the app really writes.
      const parsed = parseBracketForm(appEncodeForm(body as never));
      for (const [name, list] of Object.entries(body)) {
        // A list that was cut short fails here, and so does one turned into a record keyed by
        // position, since a record has no length. The plain members, database and idclient, are
        // skipped.
        if (Array.isArray(list)) expect(parsed[name], name).toHaveLength(list.length);
      }
    }
  });

  it("refuses a body past the parameter limit instead of dropping what comes last", async () => {
    // With database and the two note members the body holds PARAMETER_LIMIT + 3 parameters. The
    // note stands last because a parser that stops at the limit would lose exactly that part and
    // still report success.
    const res = await post(
      "/mobile_php/synchronize.php",
      `database=${DB}&${padding(PARAMETER_LIMIT)}&notes[0][id_entete_ot]=4002&notes[0][memo_tech]=derniere`,
    );
    expect(res.status).toBe(413);
    expect((await res.json()).msg).toContain(String(PARAMETER_LIMIT));
    await stillUp();
  });

  // Keys that are too deep answer 400, while a list with too many elements answers 413. The first
  // case goes one bracket past KEY_DEPTH; the last sends ARRAY_LIMIT + 1 elements under one name.
  it.each([
    [
      "keys nested one level deeper than the app writes",
      `database=${DB}&a${"[x]".repeat(KEY_DEPTH + 1)}=1`,
      400,
    ],
    ["keys ten deep", `database=${DB}&${"a[0][0][0][0][0][0][0][0][0][0]=1&".repeat(1000)}`, 400],
    [
      "a list longer than the list limit",
      `database=${DB}&${Array.from({ length: ARRAY_LIMIT + 1 }, () => "ots[]=1").join("&")}`,
      413,
    ],
  ])("refuses %s", async (_name, body, status) => {
    const res = await post("/mobile_php/synchronize.php", body);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ success: false });
    await stillUp();
  });

  it("accepts the deepest keys the app writes", async () => {
    // The articles keys have four bracket steps after Export: [0], [articles], [0] and
    // [reference]. This is the counterpart of the refusals above: lowering KEY_DEPTH too far shows
    // up here.
    const res = await post(
      "/mobile_php/creerdoc_mobile.php",
      `database=${DB}&nrosociete=1&Export[0][numero_client]=301&Export[0][doctype]=7&Export[0][articles][0][reference]=JNT-1&Export[0][articles][0][quantite]=1`,
    );
    expect(res.status).toBe(200);
  });

  it("raises the parameter limit with the scale dataset", () => {
    expect(parameterLimitFor(undefined)).toBe(PARAMETER_LIMIT);
    expect(parameterLimitFor(3)).toBe(3 * PARAMETER_LIMIT);
  });
});

describe("JSON bodies", () => {
  it("refuses JSON nested deeper than any request needs, and the request log still answers", async () => {
    // 20000 lists inside one another, written as text. The log is read after the refusal because
    // its answer writes the stored entries out as JSON, where a deeply nested body could cause
    // trouble a second time.
    const deep = `{"database":"${DB}","ots":${"[".repeat(20000)}${"]".repeat(20000)}}`;
    const res = await post("/mobile_php/synchronize.php", deep, "application/json");
    expect(res.status).toBe(400);
    expect((await res.json()).msg).toContain("imbriqué");
    expect((await server.get("/__test/requests")).status).toBe(200);
    await stillUp();
  });

  it("still reads a flat JSON body", async () => {
    const res = await post(
      "/mobile_php/synchronize_1.php",
      JSON.stringify({ database: DB, clients: [] }),
      "application/json",
    );
    expect(res.status).toBe(200);
  });
});

describe("the request log of test mode", () => {
  it("keeps the newest entries within its count and byte limits", async () => {
    const small = await startTestServer({ testMode: true, requestLogLimits: { entries: 5, bytes: 4000 } });
    try {
      const log = async () => (await (await small.get("/__test/requests")).json()) as LoggedRequest[];
      for (let i = 0; i < 8; i++) await small.get("/mobile_php/check_domaine.php", { token: `t${i}` });
      // Eight requests against a limit of five entries: t0, t1 and t2 are dropped, and the rest
      // stay in order, oldest first.
      expect((await log()).map((e) => (e.query as { token: string }).token)).toEqual([
        "t3",
        "t4",
        "t5",
        "t6",
        "t7",
      ]);
      for (let i = 0; i < 3; i++) {
        await small.post("/mobile_php/synchronize_1.php", { database: DB, note: `${i}${"x".repeat(1500)}` });
      }
      const kept = await log();
      // Now the byte limit decides. Three notes of 1501 characters come to more than 4500, above
      // 4000, so note 0 goes and two remain. An older entry without a note would show up here as
      // an empty text.
      expect(kept.map((e) => ((e.body as { note?: string }).note ?? "").slice(0, 1))).toEqual(["1", "2"]);
      // One entry alone larger than the limit is still kept: it is the one a test looks at.
      await small.post("/mobile_php/synchronize_1.php", { database: DB, note: "y".repeat(9000) });
      expect(await log()).toHaveLength(1);
    } finally {
      await small.close();
    }
  });
});

describe("answers never repeat the address", () => {
  // The last address holds %zz, which is not a valid percent escape, so it fails while being
  // decoded, before a route can be found. That is why it expects 400 and not 404.
  it.each([
    ["a wrong method", "POST", "/mobile_php/connexion.php?username=tech&password=s3cr3t-pass", 404],
    ["an unknown path", "GET", "/mobile_php/absent.php?username=tech&password=s3cr3t-pass", 404],
    ["an undecodable path", "GET", "/mobile_php/x%zz.php?username=tech&password=s3cr3t-pass", 400],
  ])("for %s", async (_name, method, path, status) => {
    const res = await fetch(`${server.url}${path}`, { method });
    expect(res.status).toBe(status);
    // Read as text first, so the search covers the whole answer and not just the members a test
    // would think of.
    const body = await res.text();
    expect(body).not.toContain("s3cr3t-pass");
    expect(body).not.toContain("username=");
    expect(JSON.parse(body)).toMatchObject({ success: false });
  });

  it("names the method and the path of an unknown route", async () => {
    const res = await fetch(`${server.url}/mobile_php/connexion.php?password=x`, { method: "POST" });
    expect((await res.json()).msg).toBe("adresse inconnue : POST /mobile_php/connexion.php");
  });
});

describe("equipment of many clients", () => {
  // The client numbers travel as JSON text inside a single form field, so the parameter and list
  // limits of the body parser do not count them. They need the limit of their own tested below.
  const equipment = (ids: unknown[]) =>
    post(
      `/mobile_php/equipements_mobile.php?database=${DB}&nrosociete=1`,
      encodeForm({ idClients: JSON.stringify(ids) }),
    );

  it("answers a client asked several times once", async () => {
    const res = await equipment([1001, ...Array.from({ length: 5000 }, () => 1002), 1001, 1003]);
    expect(res.status).toBe(200);
    const pairs = (await res.json()).equipements as [number, unknown[]][];
    expect(pairs.map(([id]) => id)).toEqual([1001, 1002, 1003]);
    // The second pair belongs to 1002, the number sent 5000 times; removing the repeats must not
    // leave it without equipment.
    expect(pairs[1][1].length).toBeGreaterThan(0);
  });

  it("refuses more client numbers than a request may ask", async () => {
    // All these numbers differ, so the request stays one above the limit even if repeats are
    // removed before counting.
    const res = await equipment(Array.from({ length: MAX_CLIENT_IDS + 1 }, (_, i) => 1000 + i));
    expect(res.status).toBe(413);
    expect((await res.json()).msg).toContain(String(MAX_CLIENT_IDS));
    await stillUp();
  });
});
