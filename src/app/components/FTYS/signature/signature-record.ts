import dayjs from 'dayjs';

/** The `FIRMA` answer, its fields in the order every answers text carries them. */
export interface SignatureAnswer {
  bin: string;
  sig: string;
  lat: '0';
  lng: '0';
  acc: 0;
  pro: 'network';
  tim: number;
  tph: number;
}

/** A signature stored now: the uploaded picture's GUID, the signer's name and the phone's clock. */
export function signatureRecord(guid: string, name: string): SignatureAnswer {
  const tim = dayjs().valueOf();
  const tph = dayjs().valueOf();
  return { bin: guid, sig: name, lat: '0', lng: '0', acc: 0, pro: 'network', tim, tph };
}
