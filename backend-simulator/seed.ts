// The fixture's shape, and loading it as a fresh copy for each reset.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface SeedPorter {
  Login: string;
  password: string;
  UserID: number;
  GUID: string;
  DisplayName: string;
  WorkzoneID: string;
  WorkzoneName: string;
  type: number;
  /** Code of the porter's last event, as text; "" when none. */
  lastEventID: string;
  /** Device the platform holds for the account. */
  deviceID: string;
}

export interface SeedLocation {
  ID: number;
  Name: string;
  /** Text of the location's QR tag. */
  tag: string;
  /** Present on a tag the platform refuses. */
  Status?: string;
}

export interface FieldValueSeed {
  apiId: string;
  Value: unknown;
  ExternalID: string | null;
  [field: string]: unknown;
}

export interface SeedRequest {
  ID: string;
  GUID: string;
  /** Login of the porter it is assigned to, or null. */
  assignedTo: string | null;
  CreatedByGUID: string;
  CreatedOn: string;
  ExternalID: string;
  LocationGUID: string | null;
  AssetGUID: string | null;
  /** Answers by key, in display order; turned into `FieldValue` entries. */
  answers: Record<string, string>;
}

export interface StatusEntry {
  status: string;
  guid: string;
}

export interface Seed {
  bucketName: string;
  company: { CompanyID: number; companyName: string; logo: string };
  setting: {
    SettingID: string;
    Name: string;
    moduleSettings: { dispatchstatus: StatusEntry[]; locationtypeqr: string };
  };
  porters: SeedPorter[];
  dispatchers: { GUID: string; DisplayName: string }[];
  locations: SeedLocation[];
  form: { GUID: string; Name: string; PackageID: string; definition: unknown[] };
  requests: SeedRequest[];
}

const SEED_TEXT = readFileSync(join(__dirname, 'fixture', 'seed.json'), 'utf8');

/** A fresh, independent copy of the fixture. */
export function loadSeed(): Seed {
  return JSON.parse(SEED_TEXT) as Seed;
}
