// Times the heaviest answers of the demo server on the scale dataset.
// Usage: npx tsx bench/server.ts [multiplier]   (default 1)
import { performance } from "node:perf_hooks";
import { scaleCounts } from "../server/seed/scale";
import { encodeForm, startTestServer } from "../server/testServer";
import { writeResults } from "./results";

const n = Number(process.argv[2] ?? 1);
const DB = "demo_brumelo";
const ROUNDS = 3;

/**
 * Seeding happens inside startTestServer, so this one span covers both the seed and the start, and
 * it is not repeated like the measured answers.
 */
const seedStart = performance.now();
const server = await startTestServer({ scale: n });
const seedMs = performance.now() - seedStart;
const counts = scaleCounts(n);
console.log(`scale x${n}: ${JSON.stringify(counts)}`);
console.log(`seed + start: ${seedMs.toFixed(0)} ms`);

/**
 * Filled by measure as a side effect and written out at the end. Keys derive from the name passed
 * in, so two measurements sharing a name would overwrite each other.
 */
const figures: Record<string, number> = {};

/**
 * Sends the same request ROUNDS times, one after another, and stores the median time and the size
 * of the last body. It returns that last body because later steps take their ids and counts from
 * it.
 */
async function measure(name: string, send: () => Promise<Response>): Promise<string> {
  const times: number[] = [];
  let bytes = 0;
  let body = "";
  for (let i = 0; i < ROUNDS; i++) {
    const t = performance.now();
    const res = await send();
    body = await res.text();
    // The clock stops once the whole body has been read, so the time covers the transfer as well
    // as the server's work.
    times.push(performance.now() - t);
    // A failed answer throws, so an error page's time never reaches the figures.
    if (!res.ok) throw new Error(`${name}: HTTP ${res.status}`);
    bytes = Buffer.byteLength(body);
  }
  // The comparator is needed: a plain sort compares numbers as text and would put 100 before 20.
  times.sort((a, b) => a - b);
  // With 3 rounds the index is floor(1.5) = 1, the middle of the sorted times. An even count would
  // pick the upper of the two middle ones.
  figures[`${name} ms`] = times[Math.floor(ROUNDS / 2)];
  figures[`${name} bytes`] = bytes;
  console.log(
    `${name.padEnd(34)} min ${times[0].toFixed(0).padStart(6)} ms   median ${times[Math.floor(ROUNDS / 2)]
      .toFixed(0)
      .padStart(6)} ms   body ${(bytes / 1024 / 1024).toFixed(2)} MiB`,
  );
  return body;
}

const list = await measure("work-order list", () =>
  server.get("/mobile_php/interventions_fichier_mobile.php", {
    nrosociete: 1,
    id: 101,
    database: DB,
    status: "encours",
    hierarchie: 0,
    nroclient: "CLI-1000",
    id_intervenant: 11,
    nom_utilisateur: "Julien Moreau",
    groupe: "Techniciens",
    ne_pas_utiliser_clients: "f",
    mobile_enattente_perso: 0,
  }),
);
const workOrders = (JSON.parse(list) as { items: { id_entete_ot: number }[] }).items;
console.log(`  ${workOrders.length} work orders`);

const clients = JSON.parse(
  await measure("client file", () =>
    server.get("/mobile_php/fichier_clients_mobile.php", { database: DB, lettre: "" }),
  ),
) as { items: { numero_client: number }[] };
console.log(`  ${clients.items.length} clients`);

/**
 * Needs the client file's answer first: the ids of all its clients travel as one JSON array in a
 * single form field.
 */
const idClients = JSON.stringify(clients.items.map((c) => c.numero_client));
const equipment = await measure("equipment of every client (POST)", () =>
  fetch(`${server.url}/mobile_php/equipements_mobile.php?database=${DB}&nrosociete=1`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: encodeForm({ idClients }),
  }),
);
const pairs = (JSON.parse(equipment) as { equipements: [number, unknown[]][] }).equipements;
// Sums the lengths of the lists, the second item of each pair: lists of 2, 0 and 3 records print
// 5.
console.log(`  ${pairs.reduce((s, [, l]) => s + l.length, 0)} equipment records`);

const catalogue = await measure("article catalogue", () =>
  server.post("/mobile_php/articles_fichier_mobile.php", {
    database: DB,
    famille_metier: "",
    lettre: "undefined",
    nrosociete: 1,
  }),
);
console.log(`  ${(JSON.parse(catalogue) as { items: unknown[] }).items.length} articles`);

// The import asks for the lines and labor entries of every work order at once.
const t = performance.now();
let bytes = 0;
await Promise.all(
  workOrders.flatMap((o) =>
    ["/mobile_php/sorties_mat_select_mobile.php", "/mobile_php/intervention_liste_mobile.php"].map(
      async (path) => {
        const res = await server.get(path, { database: DB, id_entete_ot: o.id_entete_ot });
        bytes += Buffer.byteLength(await res.text());
      },
    ),
  ),
);
/**
 * Wall time of the whole batch, from the first request to the last answer read, not a sum of
 * request times.
 */
const followUpsMs = performance.now() - t;
console.log(
  `${"lines + labor, all at once".padEnd(34)} total ${followUpsMs.toFixed(0).padStart(6)} ms   ${
    workOrders.length * 2
  } requests   body ${(bytes / 1024 / 1024).toFixed(2)} MiB`,
);

figures["lines + labor, all at once ms"] = followUpsMs;
writeResults("server", { scale: n, rounds: ROUNDS }, { seedMs, ...figures });

await server.close();
