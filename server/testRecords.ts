/** A client created on the phone, as the client and equipment upload sends it. */
export const newClient = {
  client: "Brasserie du Vieux Lyon",
  contact: "Luc Besson",
  adresse1: "12 rue Saint-Jean",
  adresse2: "",
  cp: "69005",
  ville: "Lyon",
  telephone: "04 78 00 11 22",
  mobile: "",
  email: "contact@brasserie-vieux-lyon.fr",
  site: "Lyon",
  status: "inserted",
};

/** An article line added on the phone to an order or a quote, under its device id. */
export const deviceLine = (id: number) => ({
  id,
  id_article: 30,
  reference: "R",
  designation: "Roulement",
  dpa: 8,
  quantite: 2,
  puht: 11,
  local: true,
});
