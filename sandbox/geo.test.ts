import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';

import type { PhotonAnswer } from './geocoder.ts';
import { call, type RunningSandbox, startSignedIn } from './harness.ts';
import type { ProfessionalAnswer } from './professionals.ts';

describe('geocoder, tiles, professional search and cities', () => {
  let sandbox: RunningSandbox;
  let token: string;
  before(async () => ({ sandbox, token } = await startSignedIn()));
  after(() => sandbox.close());

  const photon = async (query: string): Promise<PhotonAnswer> => {
    const res = await fetch(`${sandbox.url}/photon/api?${query}`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /application\/json/);
    return (await res.json()) as PhotonAnswer;
  };

  describe('Photon search', () => {
    it('answers a GeoJSON feature collection with Photon properties and [lon, lat] points', async () => {
      const answer = await photon('q=9%20rue%20titon&lang=fr&limit=10');
      assert.equal(answer.type, 'FeatureCollection');
      const [first] = answer.features;
      assert.equal(first.type, 'Feature');
      assert.equal(first.geometry.type, 'Point');
      const [lon, lat] = first.geometry.coordinates;
      assert.ok(lon > 2.3 && lon < 2.4 && lat > 48.8 && lat < 48.9, `${lon}, ${lat}`);
      const { housenumber, street, postcode, city, country, countrycode, type } = first.properties;
      assert.deepEqual(
        { housenumber, street, postcode, city, country, countrycode, type },
        {
          housenumber: '9',
          street: 'Rue Titon',
          postcode: '75011',
          city: 'Paris',
          country: 'France',
          countrycode: 'FR',
          type: 'house',
        },
      );
      assert.equal(typeof first.properties.osm_id, 'number');
    });

    it('matches words regardless of case and accents', async () => {
      for (const q of ['saint etienne', 'SAINT-ÉTIENNE', 'Saint Étienne']) {
        const answer = await photon(`q=${encodeURIComponent(q)}&lang=fr`);
        assert.equal(answer.features[0]?.properties.name, 'Saint-Étienne', q);
      }
      const zola = await photon('q=cours%20emile%20zola');
      assert.equal(zola.features[0]?.properties.street, 'Cours Émile Zola');
    });

    it('puts the town first for a town name, and honours limit', async () => {
      const all = await photon('q=paris&lang=fr');
      assert.equal(all.features[0].properties.type, 'city');
      assert.ok(all.features.length > 3);
      assert.equal((await photon('q=paris&lang=fr&limit=2')).features.length, 2);
    });

    it('names countries in the language asked, Belgian places included', async () => {
      assert.equal((await photon('q=bruxelles&lang=fr')).features[0].properties.country, 'Belgique');
      assert.equal((await photon('q=bruxelles&lang=en')).features[0].properties.country, 'Belgium');
      assert.equal((await photon('q=bruxelles&lang=fr')).features[0].properties.countrycode, 'BE');
    });

    it('names countries by their default name for a language it does not know, "__proto__" included', async () => {
      for (const lang of ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'xx']) {
        const lyon = (await photon(`q=lyon&lang=${lang}`)).features[0].properties;
        assert.equal(lyon.country, 'France', lang);
        const brussels = (await photon(`q=bruxelles&lang=${lang}`)).features[0].properties;
        assert.equal(brussels.country, 'België / Belgique / Belgien', lang);
      }
    });

    it('finds the address of a professional given without position, with its postcode', async () => {
      const answer = await photon(`q=${encodeURIComponent('45 cours gambetta 69003')}&lang=fr&limit=10`);
      const match = answer.features.filter((f) => f.properties.postcode === '69003');
      assert.equal(match[0]?.properties.housenumber, '45');
    });

    it('knows nothing of an unlisted practice, and answers markup in names as it is', async () => {
      assert.deepEqual((await photon(`q=${encodeURIComponent('7 impasse des tilleuls 69003')}`)).features, []);
      const [centre] = (await photon('q=centre%20sante&lang=fr')).features;
      assert.equal(centre?.properties.name, 'Centre <b>Santé</b> <img src=x onerror=alert(1)>');
    });

    it('answers an empty collection for an unknown place, and 400 without q', async () => {
      assert.deepEqual((await photon('q=zzyzx%20introuvable')).features, []);
      assert.equal((await fetch(`${sandbox.url}/photon/api?lang=fr&limit=10`)).status, 400);
      assert.equal((await fetch(`${sandbox.url}/photon/api?q=lyon&limit=beaucoup`)).status, 400);
    });

    it('reverse-geocodes a position to the nearest place', async () => {
      const res = await fetch(`${sandbox.url}/photon/reverse?lat=45.7588&lon=4.8497&lang=fr`);
      const answer = (await res.json()) as PhotonAnswer;
      assert.equal(answer.features.length, 1);
      assert.equal(answer.features[0].properties.street, 'Rue Paul Bert');
      assert.equal((await fetch(`${sandbox.url}/photon/reverse?lat=north`)).status, 400);
    });
  });

  describe('tiles', () => {
    it('serves valid 256×256 PNG images', async () => {
      const res = await fetch(`${sandbox.url}/tiles/12/2103/1459.png`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/png');
      const png = Buffer.from(await res.arrayBuffer());
      assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      assert.equal(png.toString('latin1', 12, 16), 'IHDR');
      assert.equal(png.readUInt32BE(16), 256);
      assert.equal(png.readUInt32BE(20), 256);
      const idatLength = png.readUInt32BE(33);
      assert.equal(png.toString('latin1', 37, 41), 'IDAT');
      const raw = inflateSync(png.subarray(41, 41 + idatLength));
      assert.equal(raw.length, 256 * (256 * 3 + 1));
    });

    it('answers 404 outside the world', async () => {
      for (const tile of ['1/2/0.png', '3/-1/0.png', '25/0/0.png', '3/1/1.jpg']) {
        assert.equal((await fetch(`${sandbox.url}/tiles/${tile}`)).status, 404, tile);
      }
    });
  });

  describe('professional search', () => {
    const search = (criteria: Record<string, unknown>) =>
      call(sandbox.url, token, 'POST', 'geolocations/app/ppss/search', {
        adresse: { codepostale: '69003' },
        lat: 45.7588,
        lng: 4.8497,
        result: 30,
        specialite: 'Médecin généraliste',
        ...criteria,
      });

    it('lists the specialities', async () => {
      const res = await call(sandbox.url, token, 'GET', 'geolocations/app/ppss/specialities');
      const { content } = (await res.json()) as { content: string[] };
      assert.ok(content.includes('Médecin généraliste') && content.includes('Chirurgien-dentiste'));
    });

    it('answers the nearest professionals first, some without position', async () => {
      const res = await search({});
      assert.equal(res.status, 200);
      const { pss } = (await res.json()) as { pss: ProfessionalAnswer[] };
      assert.ok(pss.length >= 3);
      assert.ok(pss.every((p) => p.specialite === 'Médecin généraliste' && p.codePostale.startsWith('69')));
      const distances = pss.map((p) => p.distance);
      assert.deepEqual(
        distances,
        [...distances].sort((a, b) => a - b),
      );
      assert.ok(
        pss.some((p) => !('lat' in p)),
        'one professional without position',
      );
      assert.ok(pss.some((p) => typeof p.lat === 'number' && p.lat !== 0));
    });

    it('finds by postcode when no position is given, and by name', async () => {
      const byCode = (await (await search({ lat: 0, lng: 0, adresse: { codepostale: '75011' } })).json()) as {
        pss: ProfessionalAnswer[];
      };
      assert.ok(byCode.pss.every((p) => p.codePostale.startsWith('75')));
      const byName = (await (await search({ fullName: 'garnier' })).json()) as { pss: ProfessionalAnswer[] };
      assert.deepEqual(
        byName.pss.map((p) => p.nom),
        ['Garnier'],
      );
    });

    it('answers 500 when it finds nobody, as the insurer does', async () => {
      for (const criteria of [
        { specialite: 'Cardiologue' },
        { lat: 0, lng: 0, adresse: { codepostale: '' } },
        { fullName: 'Personne' },
      ]) {
        assert.equal((await search(criteria)).status, 500, JSON.stringify(criteria));
      }
    });

    it('searches around a position one of whose coordinates is 0, not around the postcode', async () => {
      // The postcode alone finds Paris; around each of these places nobody is within 30 km, and the service says so
      // with its "nobody found" 500.
      assert.equal((await search({ lat: 0, lng: 0, adresse: { codepostale: '75011' } })).status, 200);
      for (const position of [
        { lat: 44.84, lng: 0 }, // on the Greenwich meridian, in Gironde
        { lat: 0, lng: 2.3709 }, // on the equator, south of Paris
      ]) {
        const res = await search({ ...position, adresse: { codepostale: '75011' } });
        assert.equal(res.status, 500, JSON.stringify(position));
        assert.match(((await res.json()) as { message: string }).message, /Aucun professionnel/);
      }
    });

    it('answers 400 for criteria it cannot read', async () => {
      assert.equal((await search({ specialite: '' })).status, 400);
      assert.equal((await search({ lat: 'nord' })).status, 400);
    });
  });

  describe('cities of a postal code', () => {
    const cities = async (code: string) => call(sandbox.url, token, 'GET', `guests/app/villes?code=${code}`);

    it('lists every commune of a code, several for some', async () => {
      const several = (await (await cities('44240')).json()) as { listVilles: string[] };
      assert.deepEqual(several.listVilles, ['La Chapelle-sur-Erdre', 'Sucé-sur-Erdre']);
      assert.deepEqual(((await (await cities('69100')).json()) as { listVilles: string[] }).listVilles, [
        'Villeurbanne',
      ]);
      assert.deepEqual(((await (await cities('99999')).json()) as { listVilles: string[] }).listVilles, []);
    });

    it('lists no city for a code that is not 2 to 5 digits, as the member types it', async () => {
      for (const path of ['villes?code=7', 'villes?code=750011', 'villes?code=69a', 'villes?code=', 'villes']) {
        const res = await call(sandbox.url, token, 'GET', `guests/app/${path}`);
        assert.equal(res.status, 200, path);
        assert.deepEqual(await res.json(), { listVilles: [] }, path);
      }
    });
  });
});
