/*
 * Checks the client functions from numbering and search to display, creation and update. The tests
 * that touch storage run on a context from makeCtx: they fill the client database, call the
 * function, then read the document back or compare the toasts, openings and waits that were
 * recorded. Each of them makes its own context, so no stored client passes from one test to
 * another. The pure functions are checked with tables of inputs and results.
 */
import { describe, expect, it } from "vitest";
import { tabsAddress } from "../kit/addresses";
import type { ClientDoc } from "../store/documents";
import { makeCtx } from "../testing/context";
import {
  addClient,
  CLIENT_CREATED_TOAST,
  CLIENT_UPDATED_TOAST,
  type ClientFields,
  clientSearchIndex,
  emptyClientFields,
  matchClients,
  NOT_DEFINED,
  nextClientNumber,
  searchClient,
  searchClients,
  showClients,
  shownOrUndefined,
  telHref,
  UpClient,
} from "./clients";

/**
 * The number follows the id, so "12" gives 12. Overrides are spread last, so even an undefined
 * value replaces the default, which is how a client without a name is made.
 */
const client = (id: string, overrides: Partial<ClientDoc> = {}): ClientDoc => ({
  _id: id,
  numero_client: Number(id),
  client: `Client ${id}`,
  contact: "",
  telephone: "",
  mobile: "",
  pays: "France",
  equipements: [],
  ...overrides,
});

/**
 * Each write is awaited, so the file is complete before the tested function reads it.
 */
async function withClients(...docs: ClientDoc[]) {
  const made = makeCtx();
  for (const doc of docs) await made.ctx.db.get("tavrine_cli").put(doc);
  return made;
}

const fields = (overrides: Partial<ClientFields> = {}): ClientFields => ({
  ...emptyClientFields(),
  ...overrides,
});

describe("client numbering", () => {
  // Texts that are no number are passed over: "7", "abc" and "" give 8, and "abc" alone gives 1
  // like an empty file. Compared as text, "9" would rank above "10" and the result would be 10,
  // already taken.
  it.each([
    [[], 1],
    [["9", "10"], 11],
    [["1", "2", "3"], 4],
    [["7", "abc", ""], 8],
    [["abc"], 1],
  ])("ids %j give the next number %i (ids compared as numbers)", (ids, next) => {
    expect(nextClientNumber(ids)).toBe(next);
  });

  it("a new client on a file holding 9 and 10 is stored as 11, flagged as created, with empty equipment", async () => {
    const { ctx, ui, clock } = await withClients(client("9"), client("10"));
    // The promise settles only after the toast wait and the opening of the list, so both can be
    // checked straight away.
    await addClient(ctx, fields({ client: "Hôtel des Alpes", pays: "France", telephone: "04 76 00 00 00" }));
    const stored = await ctx.db.get("tavrine_cli").get("11");
    // A failed read turns the expression into false, which fails the match.
    expect(stored.ok && stored.value).toMatchObject({
      _id: "11",
      numero_client: 11,
      client: "Hôtel des Alpes",
      pays: "France",
      telephone: "04 76 00 00 00",
      contact: "",
      site: "",
      equipements: [],
      client_inserted: true,
    });
    // The comparison is ordered: the toast has to come before the list opens.
    expect(ui.events).toEqual([
      { kind: "toast", text: CLIENT_CREATED_TOAST, ms: 2000 },
      { kind: "open", address: tabsAddress("client") },
    ]);
    expect(clock.waits).toEqual([2000]);
  });

  it("the first client of an empty file is 1, and an empty form still creates it", async () => {
    const { ctx } = makeCtx();
    expect(await addClient(ctx, fields())).toBe(true);
    const stored = await ctx.db.get("tavrine_cli").get("1");
    expect(stored.ok && stored.value.numero_client).toBe(1);
    expect(stored.ok && stored.value.client).toBe("");
  });
});

describe("client search", () => {
  // The limit is three characters: "cl" has two and waits, "cli" has three and searches. The
  // keyword keeps its typed case, since lower case is applied later, when names are compared.
  it.each([
    ["", { kind: "all" }],
    ["c", { kind: "wait" }],
    ["cl", { kind: "wait" }],
    ["cli", { kind: "keyword", keyword: "cli" }],
    ["Clinique", { kind: "keyword", keyword: "Clinique" }],
  ])("typing %j asks for %j", (text, step) => {
    expect(searchClient(text)).toEqual(step);
  });

  // The last client has no name. It is compared as an empty text, so a keyword passes over it
  // without failing.
  const rows = [
    client("1", { client: "Clinique du Parc" }),
    client("2", { client: "Hôtel CLINIQUE" }),
    client("3", { client: "Boulangerie" }),
    client("4", { client: undefined }),
  ];

  it.each([["cli"], ["CLI"], ["Cli"]])("a keyword in any case (%s) finds the same clients", (keyword) => {
    expect(matchClients(rows, keyword).map((r) => r._id)).toEqual(["1", "2"]);
  });

  it("one reading of the file answers every keyword typed after another, then everyone again", () => {
    // The lower-case names are made at the first keyword and reused for the next ones. They are
    // matched to rows by position, so the rows must not be reordered while the index is in use.
    const index = clientSearchIndex(rows);
    const found = (keyword?: string) => searchClients(index, keyword).map((r) => r._id);
    expect(found()).toEqual(["1", "2", "3", "4"]);
    expect(found("CLI")).toEqual(["1", "2"]);
    expect(found("boul")).toEqual(["3"]);
    expect(found("hôtel clinique")).toEqual(["2"]);
    expect(found("")).toEqual(["1", "2", "3", "4"]);
  });

  it("no keyword keeps every client, and a keyword found nowhere keeps none", () => {
    expect(matchClients(rows)).toHaveLength(4);
    expect(matchClients(rows, "xyz")).toEqual([]);
  });

  it("lists the clients in the store's order of ids compared as text, without their equipment", async () => {
    // Stored as 9, 10, 100 but listed as 10, 100, 9, because text order compares the first
    // characters.
    const { ctx } = await withClients(
      client("9", { equipements: [{ id_equipement: 1, id_parent: 0 }] }),
      client("10"),
      client("100"),
    );
    const listed = await showClients(ctx);
    expect(listed.map((r) => r._id)).toEqual(["10", "100", "9"]);
    // Position 2 is client 9, the one stored with equipment.
    expect(listed[2]).not.toHaveProperty("equipements");
    // "client 1" is found in "Client 10" and "Client 100", not in "Client 9".
    expect((await showClients(ctx, "client 1")).map((r) => r._id)).toEqual(["10", "100"]);
  });
});

describe("the client list's summary of the file", () => {
  const names = async (ctx: ReturnType<typeof makeCtx>["ctx"]) =>
    (await showClients(ctx)).map((r) => `${r._id} ${r.client}`);

  it("follows the file whoever writes it: an import, the client screens, a renumbering", async () => {
    const { ctx } = await withClients(client("1"), client("2"));
    const cli = ctx.db.get("tavrine_cli");
    // This first listing matters: the writes below then have to show up in a list that was already
    // read once.
    expect(await names(ctx)).toEqual(["1 Client 1", "2 Client 2"]);

    await cli.bulkPut([client("3", { client: "Usine 3" })]);
    await UpClient(ctx, "1", { ...fields(), client: "Clinique 1" });
    expect(await addClient(ctx, fields({ client: "Hôtel" }))).toBe(true);
    // A client made on the phone comes back under the server's number, the old one removed.
    await cli.put(client("100004", { client: "Hôtel" }));
    // The file held 1, 2 and 3 when "Hôtel" was added, so that client received number 4.
    const made = await cli.get("4");
    if (made.ok) await cli.remove(made.value);

    expect(await names(ctx)).toEqual(["1 Clinique 1", "100004 Hôtel", "2 Client 2", "3 Usine 3"]);
  });

  it("is never listed among the clients, and goes with the working databases", async () => {
    const { ctx } = await withClients(client("1"));
    // Listing first gives any stored summary the chance to exist before the documents are counted.
    await showClients(ctx);
    const all = await ctx.db.get("tavrine_cli").allDocs();
    expect(all.ok && all.value.map((doc) => doc._id)).toEqual(["1"]);

    await ctx.db.destroyWorking();
    // The client listed before the databases were destroyed must not come back from an earlier
    // summary.
    expect(await showClients(ctx)).toEqual([]);
    await ctx.db.get("tavrine_cli").put(client("7"));
    expect(await names(ctx)).toEqual(["7 Client 7"]);
  });

  it("numbers a new client after every client of the file, even those written since the last listing", async () => {
    const { ctx } = await withClients(client("9"));
    await showClients(ctx);
    // The last listing knew only client 9, which would give 10. Client 41 arrives after it, so the
    // right number is 42.
    await ctx.db.get("tavrine_cli").bulkPut([client("41")]);
    await addClient(ctx, fields());
    expect((await ctx.db.get("tavrine_cli").get("42")).ok).toBe(true);
  });
});

describe("client rows", () => {
  // The text "null" counts as no value, just like a real null.
  it.each([
    ["", NOT_DEFINED],
    ["null", NOT_DEFINED],
    [null, NOT_DEFINED],
    [undefined, NOT_DEFINED],
    ["06 11 22 33 44", "06 11 22 33 44"],
  ])("a stored value %j is shown as %j", (value, shown) => {
    expect(shownOrUndefined(value)).toBe(shown);
  });

  // Only digits, plus, star and hash are kept. "+33 (0)4 78" becomes +330478, with the bracketed
  // zero still in it, and a text with none of these characters gives no link instead of a bare
  // "tel:".
  it.each([
    ["04 78 00 00 01", "tel:0478000001"],
    ["+33 (0)4 78", "tel:+330478"],
    ["null", undefined],
    ["", undefined],
    ["javascript:alert(1)", "tel:1"],
    ["pas de numéro", undefined],
  ])("the number %j calls %j", (value, href) => {
    expect(telHref(value)).toBe(href);
  });
});

describe("client update", () => {
  const changed = {
    client: "Clinique du Parc Sud",
    contact: "Mme Roux",
    adresse1: "4 rue du Parc",
    adresse2: "",
    cp: "69003",
    ville: "Lyon",
    telephone: "04 78 00 00 09",
    mobile: "",
    email: "roux@clinique.fr",
    site: "Lyon",
  };

  it("replaces the fields, flags the change and keeps the country, the number and the equipment", async () => {
    const equipements = [{ id_equipement: 5, id_parent: 0 }];
    const { ctx, ui } = await withClients(client("12", { pays: "Suisse", equipements }));
    // A country is passed on purpose: UpClient copies only the fields of the update screen, so the
    // stored "Suisse" has to survive "France".
    expect(await UpClient(ctx, "12", { ...changed, pays: "France" } as ClientFields)).toBe(true);
    const stored = await ctx.db.get("tavrine_cli").get("12");
    expect(stored.ok && stored.value).toMatchObject({
      ...changed,
      pays: "Suisse",
      numero_client: 12,
      equipements,
      client_modifie: true,
    });
    // Changing a client that was not created on the device must not flag it as new.
    expect(stored.ok && stored.value.client_inserted).toBeUndefined();
    expect(ui.events).toEqual([{ kind: "toast", text: CLIENT_UPDATED_TOAST, ms: 2000 }]);
  });

  it("a client created on the device stays new and is also marked as changed", async () => {
    const { ctx } = await withClients(client("3", { client_inserted: true }));
    await UpClient(ctx, "3", changed);
    const stored = await ctx.db.get("tavrine_cli").get("3");
    expect(stored.ok && stored.value).toMatchObject({ client_inserted: true, client_modifie: true });
  });

  it("a client that is not on the device is not reported as changed", async () => {
    // Nothing is stored here, so the update finds no client 77 and returns false before the toast.
    const { ctx, ui } = makeCtx();
    expect(await UpClient(ctx, "77", changed)).toBe(false);
    expect(ui.events).toEqual([]);
  });
});
