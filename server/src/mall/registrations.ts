/**
 * The appliance registration of a card ("管家卡开卡"): the holder's contact
 * and address and the appliances the card covers, recorded once per card.
 * The route has checked every field and that the pictures are the caller's
 * own uploads.
 */
import type { Db } from '../db/database';

export interface ApplianceRecord {
  brand: string;
  category: string;
  model: string;
  barcode: string;
  buyDate: string;
  factoryYears: string;
  invoicePictures: string[];
  pictures: string[];
}

export interface Registration {
  id: number;
  cardId: number;
  name: string;
  mobile: string;
  province: string;
  city: string;
  area: string;
  address: string;
  createdAt: number;
  appliances: ApplianceRecord[];
}

export type NewRegistration = Omit<Registration, 'id' | 'createdAt'>;

export interface Registrations {
  /** Records the registration; false when the card has one already. */
  add(registration: NewRegistration, now: number): boolean;
  ofCard(cardId: number): Registration | undefined;
}

export function createRegistrations(db: Db): Registrations {
  // The table keeps card_id unique, so a second registration for the same card is skipped instead
  // of throwing, and the run reports 0 changes; add relies on that count to tell the two cases
  // apart.
  const insert = db.prepare(`
    INSERT OR IGNORE INTO butler_registration (card_id, name, mobile, province, city, area, address, created_at)
    VALUES (@cardId, @name, @mobile, @province, @city, @area, @address, @now)`);
  // A plain INSERT, unlike the one above: an appliance row that breaks a constraint throws, and
  // the transaction around add then takes back the holder row as well.
  const insertAppliance = db.prepare(`
    INSERT INTO butler_appliance (registration_id, position, brand, category, model, barcode, buy_date, factory_years, invoice_pictures, pictures)
    VALUES (@registrationId, @position, @brand, @category, @model, @barcode, @buyDate, @factoryYears, @invoicePictures, @pictures)`);
  const byCard = db.prepare<[number], { id: number; card_id: number; name: string; mobile: string; province: string; city: string; area: string; address: string; created_at: number }>(
    'SELECT * FROM butler_registration WHERE card_id = ?',
  );
  // Sorting by position gives the appliances back in the order in which they were submitted.
  const appliancesOf = db.prepare<
    [number],
    { brand: string; category: string; model: string; barcode: string; buy_date: string; factory_years: string; invoice_pictures: string; pictures: string }
  >('SELECT * FROM butler_appliance WHERE registration_id = ? ORDER BY position');

  return {
    add: db.transaction((registration: NewRegistration, now: number): boolean => {
      const { appliances, ...holder } = registration;
      const inserted = insert.run({ ...holder, now });
      // This has to come before lastInsertRowid is read: an ignored insert sets no new row id, so
      // the value could belong to an earlier row and the appliances would be attached to the wrong
      // registration.
      if (inserted.changes === 0) return false;
      const registrationId = Number(inserted.lastInsertRowid);
      // The array index becomes the position, so three appliances are stored as 0, 1 and 2, unique
      // within their registration. An empty list stores the holder alone.
      appliances.forEach((appliance, position) => {
        // SQLite has no array type, so both picture lists are taken out and stored as JSON text;
        // ofCard parses them back, and an empty list makes the round trip as "[]".
        const { invoicePictures, pictures, ...fields } = appliance;
        insertAppliance.run({ registrationId, position, ...fields, invoicePictures: JSON.stringify(invoicePictures), pictures: JSON.stringify(pictures) });
      });
      return true;
    }),
    ofCard(cardId) {
      const row = byCard.get(cardId);
      // A card without a registration gives undefined, whereas a registration without appliances
      // gives an object with an empty list.
      if (!row) return undefined;
      return {
        id: row.id,
        cardId: row.card_id,
        name: row.name,
        mobile: row.mobile,
        province: row.province,
        city: row.city,
        area: row.area,
        address: row.address,
        createdAt: row.created_at,
        appliances: appliancesOf.all(row.id).map((one) => ({
          brand: one.brand,
          category: one.category,
          model: one.model,
          barcode: one.barcode,
          buyDate: one.buy_date,
          factoryYears: one.factory_years,
          invoicePictures: JSON.parse(one.invoice_pictures) as string[],
          pictures: JSON.parse(one.pictures) as string[],
        })),
      };
    },
  };
}
