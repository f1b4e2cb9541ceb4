/*
 * Checks the three writers of listDocs against in-memory databases: what each leaves stored, what
 * it keeps of a document already there, and what its types refuse. Each run-time test writes twice
 * to the same document and reads it back through `read`, since the second write is where the three
 * differ. The last test runs nothing and lives in the type checker alone. Every test makes its own
 * databases, so none depends on another's documents.
 */
import { describe, expect, it } from "vitest";
import type { Database } from "../store/database";
import type { ClientDoc, GlobalDoc, ListeMoDoc, SupplierOrder } from "../store/documents";
import { memoryDatabases } from "../testing/memoryStore";
import { createIfAbsent, createOrReplace, replaceList } from "./listDocs";

const order = (numero_cf: string): SupplierOrder => ({
  numero_cf,
  date_creation: "2026-03-02",
  fournisseur: 7,
  articles: [],
});

/**
 * Gives undefined when the get fails, so a missing document shows up as a failed expectation and
 * not as an exception. The cast lets one helper read from either kind of database.
 */
async function read(db: Database<GlobalDoc> | Database<ClientDoc>, id: string) {
  const found = await (db as Database).get(id);
  return found.ok ? (found.value as Record<string, unknown>) : undefined;
}

describe("list documents", () => {
  it("createOrReplace creates the document, then sets the list and keeps the other members", async () => {
    const clients = memoryDatabases().get("tavrine_cli");
    await createOrReplace(clients, "1", "equipements", [{ id_equipement: 5, id_parent: 0 }]);
    expect(await read(clients, "1")).toMatchObject({ _id: "1", equipements: [{ id_equipement: 5 }] });

    // The spread carries the list and the `_rev` just read, so this put updates the same document
    // and only adds `note`. The second createOrReplace must then empty the list without losing
    // that member.
    const held = await clients.get("1");
    if (held.ok) await clients.put({ ...held.value, note: "sur le téléphone" });
    await createOrReplace(clients, "1", "equipements", []);
    expect(await read(clients, "1")).toMatchObject({ equipements: [], note: "sur le téléphone" });
  });

  it("createOrReplace hands the list held so far to a change, or undefined for none", async () => {
    const global = memoryDatabases().get("tavrine_global");
    const seen: unknown[] = [];
    // The new order is named after the number of calls so far: the first call records undefined
    // and adds T1, the second is handed T1 and adds T2. A change called more than once per write
    // would show up in `seen`.
    const append = (held: SupplierOrder[] | undefined) => {
      seen.push(held?.map((o) => o.numero_cf));
      return [...(held ?? []), order(`T${seen.length}`)];
    };
    await createOrReplace(global, "listecf", "cf", append);
    await createOrReplace(global, "listecf", "cf", append);
    expect(seen).toEqual([undefined, ["T1"]]);
    expect(await read(global, "listecf")).toMatchObject({ cf: [order("T1"), order("T2")] });
  });

  it("replaceList writes the whole document over the one stored, which holds nothing else", async () => {
    const global = memoryDatabases().get("tavrine_global");
    await replaceList(global, "listecf", "cf", [order("A")]);
    await replaceList(global, "listecf", "cf", [order("B")]);
    // toEqual refuses any member beyond these three. The revision starting with 2 shows that the
    // second write went over the first one's document, so the revision was found although the
    // content is not merged.
    expect(await read(global, "listecf")).toEqual({
      _id: "listecf",
      _rev: expect.stringMatching(/^2-/),
      cf: [order("B")],
    });
  });

  it("createIfAbsent leaves an existing document as it is", async () => {
    const global = memoryDatabases().get("tavrine_global");
    await createIfAbsent(global, "listeservices", "services", [{ id: 1, service: "Atelier" }]);
    await createIfAbsent(global, "listeservices", "services", [{ id: 2, service: "Magasin" }]);
    // toMatchObject still compares array lengths, so this one element proves that the second list
    // was neither appended nor put in place of the first.
    expect(await read(global, "listeservices")).toMatchObject({ services: [{ id: 1 }] });
  });

  it("take each fixed document's own members and elements", () => {
    // Only compiled: every call below is refused by the type checker.
    const unchecked = (global: Database<GlobalDoc>, mo: Database<ListeMoDoc>, cli: Database<ClientDoc>) => {
      // @ts-expect-error listecf holds `cf`, not `devis`
      void createOrReplace(global, "listecf", "devis", []);
      // @ts-expect-error a member name nobody reads
      void replaceList(global, "listearticles", "article", []);
      // @ts-expect-error the user's sites are not supplier orders
      void replaceList(global, "Malistesites", "sites", [order("T1")]);
      // @ts-expect-error no such fixed document
      void replaceList(global, "listefournisseur", "fournisseurs", []);
      // @ts-expect-error listeMo holds `mo`
      void replaceList(mo, "listeMo", "codes", []);
      // @ts-expect-error a client has other members to keep, so it is never replaced whole
      void replaceList(cli, "12", "equipements", []);
    };
    // The function is never called, so nothing is written; this only gives the test something to
    // assert.
    expect(unchecked).toBeTypeOf("function");
  });
});
