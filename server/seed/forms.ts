// The two form pages the demo attaches to work orders. They follow the page conventions
// the app relies on: body id main_body, an information block id row whose placeholder
// words are field names of the work order or of its equipment, an element id technicien,
// fields whose id equals their name, and a submit button. Labels avoid lower-case field
// names, since the app replaces the first occurrence of each name inside the block.

const ROW = `<div id="row" class="bloc-infos">
  <p><b>N° OT :</b> id_entete</p>
  <p><b>Client :</b> client</p>
  <p><b>Équipement :</b> id_equipement - designation_equipement</p>
  <p><b>N° de série :</b> nro_serie</p>
  <p><b>Emplacement :</b> localisation</p>
  <p><b>Date prévue :</b> datemaintenance</p>
  <p><b>Service :</b> service</p>
</div>
<p class="intervenant">Intervenant : <span id="technicien"></span></p>`;

function page(title: string, formBody: string): string {
  return `<!DOCTYPE html>
<html lang="fr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>
<body id="main_body">
<h2>${title}</h2>
${ROW}
${formBody}
</body>
</html>
`;
}

export const CONTACT_FORM = page(
  "Fiche contact",
  `<form id="form_contact">
  <input type="hidden" id="form_id" name="form_id" value="1">
  <label for="text_1">Nom</label><input type="text" id="text_1" name="text_1">
  <label for="text_2">Fonction</label><input type="text" id="text_2" name="text_2">
  <label for="text_3">Téléphone</label><input type="text" id="text_3" name="text_3">
  <label for="text_4">Courriel</label><input type="text" id="text_4" name="text_4">
  <label for="sele_allDay">Disponibilité</label>
  <select id="sele_allDay" name="sele_allDay">
    <option value="journee">Toute la journée</option>
    <option value="matin">Le matin</option>
    <option value="apres_midi">L'après-midi</option>
  </select>
  <button type="submit">Enregistrer</button>
</form>`,
);

export const PUMP_FORM = page(
  "Fiche d'inspection pompe",
  `<form id="form_pompe">
  <input type="hidden" id="form_id" name="form_id" value="2">
  <label for="text_date_controle">Date du contrôle</label><input type="date" id="text_date_controle" name="text_date_controle">
  <label for="text_debit">Débit mesuré (m³/h)</label><input type="number" step="0.1" id="text_debit" name="text_debit">
  <label for="text_pression">Pression refoulement (bar)</label><input type="number" step="0.1" id="text_pression" name="text_pression">
  <label for="text_intensite">Intensité moteur (A)</label><input type="text" id="text_intensite" name="text_intensite">
  <label for="sel_etat">État général</label>
  <select id="sel_etat" name="sel_etat">
    <option value="bon">Bon</option>
    <option value="moyen">Moyen</option>
    <option value="mauvais">Mauvais</option>
  </select>
  <label for="sele_garniture">Garniture mécanique</label>
  <select id="sele_garniture" name="sele_garniture">
    <option value="etanche">Étanche</option>
    <option value="suintement">Suintement</option>
    <option value="fuite">Fuite</option>
  </select>
  <label><input type="checkbox" id="check_vibrations" name="check_vibrations"> Vibrations anormales</label>
  <label><input type="checkbox" id="check_bruit" name="check_bruit"> Bruit de roulement</label>
  <label><input type="checkbox" id="check_serrage" name="check_serrage"> Serrage des connexions contrôlé</label>
  <label for="area_observations">Observations</label>
  <textarea id="area_observations" name="area_observations" rows="4"></textarea>
  <button type="submit">Valider la fiche</button>
</form>`,
);

export const CONTACT_SAVED_VALUES = {
  form_id: "1",
  text_1: "Lefèvre",
  text_2: "Responsable technique",
  text_3: "04 78 22 31 90",
  text_4: "m.lefevre@clinique-du-parc.fr",
  sele_allDay: "matin",
};
