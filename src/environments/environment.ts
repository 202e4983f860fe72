// Production build settings. Hosts are placeholders to be set per hospital.
export const environment = {
  production: true,
  URL_API: 'https://backend.hospital.example/api/',
  URL_CLUUD: 'https://cloud.hospital.example/',
  urlApiNode: 'https://nodes.hospital.example/',
  /** Bucket that receives photos and signatures. */
  bucketName: 'porter-pictures',
  push: {
    /** Push service application identifier. */
    appId: '00000000-0000-4000-8000-000000000000',
    /** Push sender project number. */
    senderId: '000000000000',
  },
};
