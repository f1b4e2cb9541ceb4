/*
 * Checks what an import leaves of the equipment and supplier contacts made or changed on the
 * device when the server's lists replace them. The first two groups pass hand-made device and
 * server lists straight to the merge functions and compare names or addresses, so both the copy
 * that won and its place in the list are asserted. The last test goes through `importWorkingSet`
 * and the store, where `afterSync` decides whether the device's addition survives.
 */
import { describe, expect, it } from "vitest";
import type { Contact, Equipment, Supplier } from "../store/documents";
import { keepDeviceContacts, keepDeviceEquipment } from "./deviceLists";

/**
 * Cases give the device's copy another designation, so the result shows which side won: for id 9,
 * `neuf` is the device's and `E9` the server's.
 */
const eq = (id: number | string, o: Partial<Equipment> = {}): Equipment => ({
  id_equipement: id,
  id_parent: 0,
  designation: `E${id}`,
  ...o,
});

describe("the single client's equipment after an import", () => {
  it.each([
    ["nothing on the device", undefined, [eq(1), eq(2)], ["E1", "E2"]],
    [
      "an equipment changed here",
      [eq(1, { designation: "corrigé", modifie: true })],
      [eq(1), eq(2)],
      ["corrigé", "E2"],
    ],
    [
      "one changed here and matched by text id",
      [eq("1", { designation: "corrigé", modifie: true })],
      [eq(1)],
      ["corrigé"],
    ],
    [
      "one created here, not listed yet",
      [eq(9, { inserted: true, designation: "neuf" })],
      [eq(1)],
      ["neuf", "E1"],
    ],
    [
      "one created here that the server now lists",
      [eq(9, { inserted: true, designation: "neuf" })],
      [eq(9)],
      ["E9"],
    ],
    ["one the server removed and nobody changed", [eq(5)], [eq(1)], ["E1"]],
  ])("%s", (_n, device, server, names) => {
    expect(keepDeviceEquipment(device, server).map((e) => e.designation)).toEqual(names);
  });
});

/**
 * With `local` true the contact carries a recipient entry marked local, the one thing
 * `keepDeviceContacts` looks at to tell a contact added here.
 */
const contact = (email: string, local = false): Contact => ({
  id: email,
  nom: email,
  fonction: null,
  email,
  telephone: null,
  activite: null,
  service: null,
  telecopie: null,
  emails_envoyes: local ? [{ id: 0, numero_document: 21002, active: false, local: true }] : [],
});
const supplier = (id: number, contacts: Contact[]): Supplier => ({
  id,
  fournisseur: `F${id}`,
  activite: null,
  ville: null,
  contact: null,
  telephone: null,
  mobile: null,
  email: null,
  site_web: null,
  emails_envoyes: [],
  contacts,
});

describe("the suppliers after an import", () => {
  it("keep the contacts added on the device that the server lacks, and only those", () => {
    const device = [supplier(4, [contact("a@x.fr"), contact("neuf@x.fr", true), contact("deja@x.fr", true)])];
    const server = [supplier(4, [contact("a@x.fr"), contact("DEJA@x.fr")]), supplier(5, [])];
    const merged = keepDeviceContacts(device, server);
    expect(merged.map((s) => s.contacts.map((c) => c.email))).toEqual([
      ["a@x.fr", "DEJA@x.fr", "neuf@x.fr"],
      [],
    ]);
  });
});

describe("an import in single-client mode", () => {
  it("keeps equipment made or changed here until a run has sent it", async () => {
    const { makeCtx, makeProfile } = await import("../testing/context");
    const { makeEquipment, makeWorkingSet, serveWorkingSet } = await import("../testing/workingSet");
    const { readSession } = await import("../kit/profile");
    const { importWorkingSet } = await import("./importWorkingSet");
    const made = makeCtx({ profile: makeProfile({ ne_pas_utiliser_clients: "t" }) });
    serveWorkingSet(made.fake, makeWorkingSet({ equipment: { 1: [makeEquipment({ id_equipement: 601 })] } }));
    const session = readSession(made.kv);
    if (!session) throw new Error("no session");
    const cli = made.ctx.db.get("tavrine_cli");
    const names = async () => {
      const doc = await cli.get("1");
      return doc.ok ? doc.value.equipements.map((e) => e.id_equipement) : [];
    };
    // This import has to come first: the update below hands back a missing document as it is, so
    // without document 1 equipment 603 would not be stored.
    await importWorkingSet(made.ctx, session, { afterSync: false });
    await cli.update("1", (d) =>
      d ? { ...d, equipements: [{ id_equipement: 603, id_parent: 0, inserted: true }, ...d.equipements] } : d,
    );
    await importWorkingSet(made.ctx, session, { afterSync: false });
    expect(await names()).toEqual([603, 601]);
    // With `afterSync` true the server's list is taken as it is, so 603 goes even though nothing
    // in this test uploaded it.
    await importWorkingSet(made.ctx, session, { afterSync: true });
    expect(await names()).toEqual([601]);
  });
});
