import { idText } from "../../common/ids";
import type { ClientDoc, Equipment } from "../../store/documents";
import { importWarning, isRow, listMember, type Row, rowsOf } from "../answers";
import { createOrReplace } from "../listDocs";
import type { Download } from "./types";

const EQUIPMENT_PATH = "/mobile_php/equipements_mobile.php";
const CLIENTS_PATH = "/mobile_php/fichier_clients_mobile.php";

/**
 * Clients written per bulk write. The store's working copy of a bulk write of 2,000 clients
 * with their equipment trees took the JS heap from 40 to 89 MB; in batches of a few hundred
 * the peak stays near the size of the answer itself, at the same speed (bench/import.ts).
 */
export const CLIENTS_PER_WRITE = 250;

/** Single-client mode: the equipment of the profile's own client, in one document. */
export const singleClientFile: Download = async (ctx, profile) => {
  const answer = await ctx.server.get(
    EQUIPMENT_PATH,
    { database: profile.database, id_client: profile.idclient, client: "t", nrosociete: profile.nrosociete },
    "object",
  );
  const equipements = listMember("equipment", answer, "equipements");
  if (!equipements) return;
  await createOrReplace(
    ctx.db.get("tavrine_cli"),
    idText(profile.idclient),
    "equipements",
    rowsOf("equipment", equipements),
  );
};

// Absent and null members are stored as the empty text rather than "null": the client screens
// show them empty either way, and a client changed on the device sends them back to the server.
const text = (value: unknown) => (value === null || value === undefined ? "" : String(value));

function clientDocument(client: Row, equipements: Equipment[]): ClientDoc {
  return {
    _id: text(client.numero_client),
    numero_client: client.numero_client as ClientDoc["numero_client"],
    client: text(client.client),
    ville: text(client.ville),
    telephone: text(client.telephone),
    mobile: text(client.mobile),
    contact: text(client.contact),
    email: text(client.email),
    adresse1: text(client.adresse1),
    adresse2: text(client.adresse2),
    cp: text(client.codepostal),
    pays: text(client.pays),
    site: text(client.site),
    equipements,
  };
}

/** Client-file mode: every client, then the equipment of all of them in one request. */
export const clientFile: Download = async (ctx, profile) => {
  const list = listMember(
    "clients",
    await ctx.server.get(CLIENTS_PATH, { database: profile.database, lettre: "" }, "object"),
    "items",
  );
  if (!list) return;
  const clients = rowsOf("clients", list);
  const answer = await ctx.server.post(
    EQUIPMENT_PATH,
    { idClients: JSON.stringify(clients.map((c) => c.numero_client)) },
    "object",
    { query: { database: profile.database, nrosociete: profile.nrosociete } },
  );
  const pairs = listMember("client equipment", answer, "equipements");
  if (!pairs) return;
  const docs: ClientDoc[] = [];
  let unusable = 0;
  pairs.forEach((pair, i) => {
    const client = clients[i];
    const equipements = Array.isArray(pair) ? pair[1] : undefined;
    if (!client || text(client.numero_client) === "" || !Array.isArray(equipements)) {
      unusable += 1;
      return;
    }
    docs.push(clientDocument(client, equipements.filter(isRow) as Equipment[]));
  });
  if (unusable > 0)
    importWarning("client equipment", `${unusable} element(s) without a client or equipment list skipped`);
  // Without a revision, a client already on the device is refused and stays as it is.
  const db = ctx.db.get("tavrine_cli");
  for (let i = 0; i < docs.length; i += CLIENTS_PER_WRITE)
    await db.bulkPut(docs.slice(i, i + CLIENTS_PER_WRITE), { conflictsExpected: true });
};
