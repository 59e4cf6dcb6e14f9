// The demo members of the sandbox: three members with their families, contracts, bank accounts, guarantees, refund
// statements and requests to the adviser. Their statements are generated from a seed per member and laid out relative
// to the day the data is built, so they always cover the last 24 months.
import { frenchIban, generateStatements, guaranteesFor, sepaCreditorId, socialSecurityNumber } from './generators.ts';
import { placeByKey } from './places.ts';
import type { Beneficiary, DemoMember, PostalAddress } from './records.ts';

/** The demo insurer, as its documents and products name it. */
export const INSURER_NAME = 'Horizon Santé';
/** The company a sign-in names beside the member number: the demo members are all this insurer's. */
export const COMPANY_ID = 4;

/** The insurer's SEPA creditor identifier, the id of every bank account's mandate. */
const INSURER_ICS = sepaCreditorId('5A81C2');

function address(key: string, adresseTwo = ''): PostalAddress {
  const place = placeByKey(key);
  return {
    adresseOne: `${place.housenumber ?? ''} ${place.street ?? place.name ?? ''}`.trim(),
    adresseTwo,
    codePostal: place.postcode ?? '',
    ville: place.city,
    pays: 'France',
  };
}

function frenchDate(iso: string): string {
  return `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;
}

function nextDueDate(today: Date): string {
  return frenchDate(`${today.getUTCFullYear() + 1}-01-01`);
}

function instant(today: Date, daysAgo: number, hour: number): string {
  return new Date(
    Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() - daysAgo, hour, 12, 0),
  ).toISOString();
}

// Phone numbers below are in the ranges set aside for fiction (01 99 00, 02 61 91, 03 53 01, 04 65 71, 05 36 49,
// 06 39 98 ...), so that a demo call never rings anyone; e-mail addresses are under the reserved example.org.

function moreau(today: Date): DemoMember {
  const family: Beneficiary[] = [
    {
      id: 1001,
      civilite: 'M.',
      nom: 'Moreau',
      prenom: 'Laurent',
      type: 'Adhérent',
      dateNaissance: '1979-05-14',
      numeroSecuriteSociale: socialSecurityNumber(1, '1979-05-14', '69', '123', '045'),
      situation: 'Actif',
    },
    {
      id: 1002,
      civilite: 'Mme',
      nom: 'Moreau',
      prenom: 'Sophie',
      type: 'Conjoint',
      dateNaissance: '1981-09-02',
      numeroSecuriteSociale: socialSecurityNumber(2, '1981-09-02', '42', '218', '112'),
      situation: 'Actif',
    },
    {
      id: 1003,
      civilite: 'Mme',
      nom: 'Moreau',
      prenom: 'Léa',
      type: 'Enfant',
      dateNaissance: '2010-03-21',
      numeroSecuriteSociale: socialSecurityNumber(2, '2010-03-21', '69', '123', '318'),
      situation: 'Actif',
    },
    {
      id: 1004,
      civilite: 'M.',
      nom: 'Moreau',
      prenom: 'Hugo',
      type: 'Enfant',
      dateNaissance: '2014-11-08',
      numeroSecuriteSociale: socialSecurityNumber(1, '2014-11-08', '69', '123', '507'),
      situation: 'Actif',
    },
  ];
  return {
    username: '10000001',
    password: 'demo1234',
    summary:
      'Famille de quatre bénéficiaires à Lyon; 42 décomptes sur 24 mois, dont plusieurs à plusieurs bénéficiaires; ' +
      '5 demandes dont 2 traitées non lues; deux comptes bancaires.',
    profile: {
      numeroAdherent: '10000001',
      civilite: 'M.',
      nom: 'Moreau',
      prenom: 'Laurent',
      dateNaissance: '1979-05-14',
      contact: { email: 'laurent.moreau@example.org', telMobile: '06 39 98 56 78', telDomicile: '04 65 71 34 56' },
      adressePostale: address('member-moreau', 'Bâtiment B, 3e étage'),
    },
    contract: {
      numeroContrat: '10000001',
      produit: { code: 'HSF', libelleLong: `${INSURER_NAME} Famille` },
      formule: 'Confort 3',
      situation: 'En cours',
      dateEffet: '2019-01-01',
      prochaineEcheance: nextDueDate(today),
    },
    beneficiaries: family,
    bankAccounts: [
      {
        id: INSURER_ICS,
        actionsAssociees: 'prestations',
        nomBanque: 'LCL Lyon Brotteaux',
        titulaire: 'M. Laurent Moreau',
        iban: frenchIban('30002', '00550', '0000157841Z'),
        bic: 'CRLYFRPP',
        referenceUniqueMandat: 'HS-10000001-0001',
      },
      {
        id: INSURER_ICS,
        actionsAssociees: 'cotisations',
        nomBanque: 'Crédit Agricole Centre-Est',
        titulaire: 'M. ou Mme Laurent Moreau',
        iban: frenchIban('17806', '00100', '01234567891'),
        bic: 'AGRIFRPP878',
        referenceUniqueMandat: 'HS-10000001-0002',
      },
    ],
    guarantees: guaranteesFor(3),
    statements: generateStatements(today, {
      seed: 10000001,
      idBase: 100000,
      count: 42,
      family,
      payee: 'Laurent Moreau',
      pharmacies: ['Pharmacie des Brotteaux', 'Pharmacie Paul Bert'],
    }),
    requests: [
      {
        id: 1101,
        object: 'Autre cas',
        message: 'Bonjour, vous trouverez ci-joint la facture du kinésithérapeute de ma fille Léa. Cordialement.',
        hasAttachement: true,
        dateCreation: instant(today, 2, 9),
        statut: 'En cours de traitement',
        read: true,
        answered: false,
      },
      {
        id: 1102,
        object: 'Gestion de mon contrat',
        message:
          "Bonjour, je souhaite savoir si mon fils Hugo reste couvert pendant son séjour linguistique à l'étranger.",
        hasAttachement: false,
        dateCreation: instant(today, 12, 18),
        statut: 'Traitée',
        read: false,
        answered: true,
        reponse: 'Bonjour, Hugo reste couvert pendant son séjour; conservez les factures des soins reçus sur place.',
      },
      {
        id: 1103,
        object: 'Prestations',
        message: "Je n'ai pas reçu le remboursement de mes lunettes achetées le mois dernier.",
        hasAttachement: true,
        dateCreation: instant(today, 30, 14),
        statut: 'Traitée',
        read: false,
        answered: true,
        reponse: 'Le remboursement a été versé; il figure sur votre dernier décompte.',
      },
      {
        id: 1104,
        object: 'Relation commerciale',
        message: "Pouvez-vous m'envoyer une attestation de mutuelle pour mon employeur ?",
        hasAttachement: false,
        dateCreation: instant(today, 95, 10),
        statut: 'Clôturée',
        read: true,
        answered: true,
        reponse: 'Votre attestation vous a été envoyée par courrier.',
      },
      {
        id: 1105,
        message: 'Changement de médecin traitant : voici la déclaration signée.',
        hasAttachement: true,
        dateCreation: instant(today, 160, 11),
        statut: 'Clôturée',
        read: true,
        answered: true,
        reponse: 'Merci, votre déclaration a bien été prise en compte.',
      },
    ],
  };
}

function lefevre(today: Date): DemoMember {
  const family: Beneficiary[] = [
    {
      id: 2001,
      civilite: 'Mme',
      nom: 'Lefèvre',
      prenom: 'Nathalie',
      type: 'Adhérent',
      dateNaissance: '1985-01-30',
      numeroSecuriteSociale: socialSecurityNumber(2, '1985-01-30', '75', '111', '236'),
      situation: 'Actif',
    },
    {
      id: 2002,
      civilite: 'Mme',
      nom: 'Lefèvre',
      prenom: 'Camille',
      type: 'Enfant',
      dateNaissance: '2016-06-12',
      numeroSecuriteSociale: socialSecurityNumber(2, '2016-06-12', '75', '112', '084'),
      situation: 'Actif',
    },
  ];
  return {
    username: '10000002',
    password: 'demo2345',
    summary:
      'Contrat collectif de son employeur, à Paris; une fille bénéficiaire; 16 décomptes; une demande traitée et lue ' +
      '(aucune notification); un compte bancaire; pas de téléphone mobile.',
    profile: {
      numeroAdherent: '10000002',
      civilite: 'Mme',
      nom: 'Lefèvre',
      prenom: 'Nathalie',
      dateNaissance: '1985-01-30',
      contact: { email: 'nathalie.lefevre@example.org', telMobile: null, telDomicile: '01 99 00 18 90' },
      adressePostale: address('member-lefevre'),
    },
    contract: {
      numeroContrat: '10000002',
      produit: { code: 'HSE', libelleLong: `${INSURER_NAME} Entreprise` },
      formule: 'Essentiel 2',
      contratCollectif: {
        numeroContrat: 'COL-2021-0457',
        personneMorale: { raisonSociale: 'Ateliers Durand SAS' },
      },
      situation: 'En cours',
      dateEffet: '2021-03-01',
      prochaineEcheance: nextDueDate(today),
    },
    beneficiaries: family,
    bankAccounts: [
      {
        id: INSURER_ICS,
        actionsAssociees: 'prestations et cotisations',
        nomBanque: 'BNP Paribas Paris Bastille',
        titulaire: 'Mme Nathalie Lefèvre',
        iban: frenchIban('30004', '00819', '00010123456'),
        bic: 'BNPAFRPPXXX',
        referenceUniqueMandat: 'HS-10000002-0001',
      },
    ],
    guarantees: guaranteesFor(2),
    statements: generateStatements(today, {
      seed: 10000002,
      idBase: 200000,
      count: 16,
      family,
      payee: 'Nathalie Lefèvre',
      pharmacies: ['Grande Pharmacie de la Nation'],
    }),
    requests: [
      {
        id: 2101,
        object: 'Prestations',
        message: "Bonjour, quel est le remboursement prévu pour l'appareil dentaire de ma fille ?",
        hasAttachement: false,
        dateCreation: instant(today, 45, 16),
        statut: 'Traitée',
        read: true,
        answered: true,
        reponse: "L'orthodontie est remboursée à 200 % de la base de la Sécurité sociale avec votre formule.",
      },
    ],
  };
}

function benali(today: Date): DemoMember {
  return {
    username: '10000003',
    password: 'demo3456',
    summary:
      'Retraité seul à Marseille; compte sans données: aucun décompte, aucune demande, aucun compte bancaire; ' +
      'pas de téléphone mobile.',
    profile: {
      numeroAdherent: '10000003',
      civilite: 'M.',
      nom: 'Benali',
      prenom: 'Karim',
      dateNaissance: '1956-07-04',
      contact: { email: 'karim.benali@example.org', telMobile: null, telDomicile: '04 65 71 33 44' },
      adressePostale: address('member-benali', 'Résidence Les Pins'),
    },
    contract: {
      numeroContrat: '10000003',
      produit: { code: 'HSS', libelleLong: `${INSURER_NAME} Sérénité` },
      formule: 'Senior 4',
      situation: 'En cours',
      dateEffet: '2016-07-01',
      prochaineEcheance: nextDueDate(today),
    },
    beneficiaries: [
      {
        id: 3001,
        civilite: 'M.',
        nom: 'Benali',
        prenom: 'Karim',
        type: 'Adhérent',
        dateNaissance: '1956-07-04',
        numeroSecuriteSociale: socialSecurityNumber(1, '1956-07-04', '13', '055', '172'),
        situation: 'Actif',
      },
    ],
    bankAccounts: [],
    guarantees: guaranteesFor(4),
    statements: [],
    requests: [],
  };
}

/** The demo members, built for `today` (their statements cover the 24 months before it). */
export function createDemoMembers(today: Date = new Date()): DemoMember[] {
  return [moreau(today), lefevre(today), benali(today)];
}
