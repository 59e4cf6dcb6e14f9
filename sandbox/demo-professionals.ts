// The health professionals of the search: who they are, where they practise (places the geocoder knows, one it does
// not) and how the search answer carries their position.
import { placeByKey } from './places.ts';
import type { PositionGiven, Professional } from './records.ts';

export const SPECIALITIES: readonly string[] = [
  'Audioprothésiste',
  'Cardiologue',
  'Chirurgien-dentiste',
  'Dermatologue',
  'Gynécologue',
  'Infirmier',
  'Masseur-kinésithérapeute',
  'Médecin généraliste',
  'Ophtalmologiste',
  'Opticien',
  'Orthophoniste',
  'Ostéopathe',
  'Pédiatre',
  'Radiologue',
];

const pro = (
  id: number,
  prenom: string,
  nom: string,
  specialite: string,
  convention: boolean,
  telephone: string,
  placeKey: string,
  position: PositionGiven = 'given',
): Professional => ({ id, prenom, nom, specialite, convention, telephone, place: placeByKey(placeKey), position });

export const PROFESSIONALS: readonly Professional[] = [
  pro(1, 'Isabelle', 'Garnier', 'Médecin généraliste', true, '04 65 71 15 30', 'pro-garnier'),
  pro(2, 'Thomas', 'Roux', 'Médecin généraliste', false, '04 65 71 21 47', 'pro-roux', 'absent'),
  pro(3, 'Amélie', 'Fabre', 'Chirurgien-dentiste', true, '04 65 71 88 12', 'pro-fabre'),
  pro(4, 'Caroline', 'Girard', 'Ophtalmologiste', true, '04 65 71 53 09', 'pro-girard'),
  pro(5, 'Julie', 'Perrin', 'Masseur-kinésithérapeute', false, '04 65 71 14 62', 'pro-perrin', 'null'),
  pro(6, 'Nicolas', 'Blanc', 'Pédiatre', true, '04 65 71 30 18', 'pro-blanc', 'zero'),
  pro(7, 'Marc', 'Vidal', 'Opticien', true, '04 65 71 46 71', 'pro-vidal'),
  pro(8, 'Lucie', 'Morel', 'Médecin généraliste', true, '04 65 71 67 23', 'pro-morel'),
  pro(9, 'Olivier', 'Masson', 'Dermatologue', false, '04 65 71 11 94', 'pro-masson'),
  pro(10, 'Sarah', 'Benoit', 'Médecin généraliste', true, '04 65 71 39 50', 'pro-benoit'),
  pro(11, 'Hélène', 'Rousseau', 'Médecin généraliste', true, '01 99 00 19 36', 'pro-rousseau'),
  pro(12, 'Étienne', 'Lemoine', 'Chirurgien-dentiste', true, '01 99 00 27 81', 'pro-lemoine'),
  pro(13, 'Antoine', 'Faure', 'Masseur-kinésithérapeute', false, '01 99 00 62 05', 'pro-faure', 'absent'),
  pro(14, 'Sophie', 'Mercier', 'Opticien', true, '01 99 00 90 14', 'pro-mercier'),
  pro(15, 'Claire', 'Bonnet', 'Pédiatre', true, '01 99 00 71 28', 'pro-bonnet'),
  pro(16, 'Bruno', 'Chevallier', 'Ophtalmologiste', false, '01 99 00 84 62', 'pro-chevallier'),
  pro(17, 'Leïla', 'Haddad', 'Médecin généraliste', true, '04 65 71 42 17', 'pro-haddad'),
  pro(18, 'Paul', 'Giraud', 'Chirurgien-dentiste', true, '04 65 71 25 63', 'pro-giraud', 'absent'),
  pro(19, 'Laure', 'Michel', 'Ophtalmologiste', false, '04 65 71 38 20', 'pro-michel'),
  pro(20, 'Vincent', 'Moulin', 'Médecin généraliste', true, '05 36 49 18 72', 'pro-moulin'),
  pro(21, 'Émilie', 'Duval', 'Masseur-kinésithérapeute', true, '05 36 49 29 44', 'pro-duval'),
  pro(22, 'François', 'Leroy', 'Médecin généraliste', true, '03 53 01 63 18', 'pro-leroy'),
  pro(23, 'Anne', 'Lefebvre', 'Chirurgien-dentiste', true, '03 53 01 41 95', 'pro-lefebvre'),
  pro(24, 'Marie', 'Chevalier', 'Médecin généraliste', true, '02 61 91 12 66', 'pro-chevalier'),
  pro(25, 'Julien', 'Arnaud', 'Médecin généraliste', true, '05 36 49 74 30', 'pro-arnaud'),
  pro(26, 'Mathieu', 'Carré', 'Ostéopathe', false, '05 36 49 58 07', 'pro-carre', 'null'),
  // Without position, at an address the geocoder does not know: the app cannot place him on the map.
  pro(27, 'Denis', 'Lambert', 'Médecin généraliste', false, '04 65 71 77 08', 'pro-lambert', 'absent'),
];
