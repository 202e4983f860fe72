// Development build settings: the backend simulator shares the app's origin.
export const environment = {
  production: false,
  URL_API: '/api/',
  URL_CLUUD: '/',
  urlApiNode: '/',
  bucketName: 'porter-pictures',
  push: {
    appId: '00000000-0000-4000-8000-000000000000',
    senderId: '000000000000',
  },
};
